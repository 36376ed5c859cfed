package com.mediqo.patient;

import android.media.AudioManager;
import android.media.ToneGenerator;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Plays the notification tone a number of times, at the notification volume the user has set. */
@CapacitorPlugin(name = "Beep")
public class BeepPlugin extends Plugin {

    private static final int TONE_MS = 150;
    private static final int GAP_MS = 250;

    @PluginMethod
    public void beep(PluginCall call) {
        Integer asked = call.getInt("times", 1);
        int times = Math.max(1, Math.min(asked == null ? 1 : asked, 10));
        new Thread(() -> {
            ToneGenerator tone = new ToneGenerator(AudioManager.STREAM_NOTIFICATION, ToneGenerator.MAX_VOLUME);
            try {
                for (int i = 0; i < times; i++) {
                    tone.startTone(ToneGenerator.TONE_PROP_BEEP, TONE_MS);
                    Thread.sleep(TONE_MS + GAP_MS);
                }
            } catch (InterruptedException e) {
                Thread.currentThread().interrupt();
            } finally {
                tone.release();
            }
        }).start();
        call.resolve();
    }
}
