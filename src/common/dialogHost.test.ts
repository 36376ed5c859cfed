/*
 * Checks that DialogHost asks questions itself when it has no bridge and passes them to the
 * bridge's dialogs when it has one. In the first case `shown` holds one question while later ones
 * wait in a queue, and the promise of a question settles once its `answer` is called. The
 * remaining cases cover the text rule of keepMarksWithWords and the destructive flag.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { DialogHost, keepMarksWithWords } from './dialogHost.ts';
import { FakeBridge } from '../testing/fakeBridge.ts';

describe('confirmations and alerts', () => {
  it('on the desktop are one in-app dialog at a time, answered in turn', async () => {
    const host = new DialogHost(null);
    const first = host.confirm('Cancel it?', 'Cancel');
    const second = host.alert('Saved');
    expect(host.shown?.message).toBe('Cancel it?');
    // Answering moves the queue on before the promise resolves, so `shown` is already the alert
    // when the await returns.
    host.shown!.answer(true);
    await expect(first).resolves.toBe(true);
    expect(host.shown?.message).toBe('Saved');
    // An alert drops the answer it gets, so true here still resolves to undefined.
    host.shown!.answer(true);
    await expect(second).resolves.toBeUndefined();
    expect(host.shown).toBeNull();
  });

  it('are answered also through the reactive host the app context builds', async () => {
    const host = reactive(new DialogHost(null)) as DialogHost;
    const first = host.confirm('Cancel it?');
    const second = host.confirm('Share it?');
    host.shown!.answer(false);
    await expect(first).resolves.toBe(false);
    expect(host.shown?.message).toBe('Share it?');
    host.shown!.answer(true);
    await expect(second).resolves.toBe(true);
    expect(host.shown).toBeNull();
  });

  it('on a device are the native dialogs', async () => {
    const bridge = new FakeBridge();
    bridge.confirmAnswer = false;
    const host = new DialogHost(bridge);
    await expect(host.confirm('Share?', 'Share', ['Yes', 'No'])).resolves.toBe(false);
    await host.alert('Done', 'Mediqo', 'OK');
    expect(host.shown).toBeNull();
    expect(bridge.calls.map((call) => call.name)).toEqual(['dialogs.confirm', 'dialogs.alert']);
  });
});

describe('keepMarksWithWords', () => {
  it.each([
    ['Do you wish to cancel this appointment ?', 'Do you wish to cancel this appointment\u00a0?'],
    ['Sure ! Really : yes ; no', 'Sure\u00a0! Really\u00a0: yes\u00a0; no'],
    ['No mark here', 'No mark here'],
  ])('%s', (text, drawn) => expect(keepMarksWithWords(text)).toBe(drawn));

  it('a destructive question says so to whatever draws it', () => {
    const host = new DialogHost(null);
    // Nobody answers this question, so its promise stays pending and must not be awaited.
    void host.confirm('Remove it ?', 'Remove', ['Yes', 'No'], { destructive: true });
    expect(host.shown?.destructive).toBe(true);
  });
});
