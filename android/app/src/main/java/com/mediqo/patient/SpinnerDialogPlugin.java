package com.mediqo.patient;

import android.app.AlertDialog;
import android.view.Gravity;
import android.widget.LinearLayout;
import android.widget.ProgressBar;
import android.widget.TextView;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** A blocking progress dialog with a title and a message, shown while a document downloads. */
@CapacitorPlugin(name = "SpinnerDialog")
public class SpinnerDialogPlugin extends Plugin {

    private AlertDialog dialog;

    @PluginMethod
    public void show(PluginCall call) {
        String title = call.getString("title", "");
        String message = call.getString("message", "");
        getActivity().runOnUiThread(() -> {
            dismiss();
            int padding = Math.round(24 * getContext().getResources().getDisplayMetrics().density);
            LinearLayout row = new LinearLayout(getContext());
            row.setOrientation(LinearLayout.HORIZONTAL);
            row.setGravity(Gravity.CENTER_VERTICAL);
            row.setPadding(padding, padding, padding, padding);
            row.addView(new ProgressBar(getContext()));
            TextView text = new TextView(getContext());
            text.setText(message);
            text.setPadding(padding, 0, 0, 0);
            row.addView(text);
            AlertDialog.Builder builder = new AlertDialog.Builder(getActivity()).setView(row).setCancelable(false);
            if (!title.isEmpty()) builder.setTitle(title);
            dialog = builder.create();
            dialog.show();
            call.resolve();
        });
    }

    @PluginMethod
    public void hide(PluginCall call) {
        getActivity().runOnUiThread(() -> {
            dismiss();
            call.resolve();
        });
    }

    @Override
    protected void handleOnDestroy() {
        dismiss();
    }

    private void dismiss() {
        if (dialog != null) {
            dialog.dismiss();
            dialog = null;
        }
    }
}
