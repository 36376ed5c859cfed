// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import HostDialog from './HostDialog.vue';
import { createAppContext } from '../appContext.ts';
import { button, mountWidget, settle, unmountWidgets } from '../testing/widgetTestKit.ts';

// The tests share one document and dialog() takes the first match in it, so a host left mounted
// could be found by the next test.
afterEach(unmountWidgets);

/**
 * The returned context holds the same dialog host the mounted component draws, so a question asked
 * through it appears on the page.
 */
function open() {
  const ctx = createAppContext();
  mountWidget(HostDialog, () => ({ host: ctx.dialogs }), ctx);
  return ctx;
}

const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');

describe('in-app questions and alerts', () => {
  it('a question is named by its title, described by its text, starts on its safe answer, and Escape answers no', async () => {
    const ctx = open();
    // Kept as a promise, not awaited: it settles only once the dialog is answered, so waiting here
    // would hang the test.
    const answer = ctx.dialogs.confirm('Do you wish to cancel this appointment ?');
    await settle();
    const shown = dialog()!;
    expect(document.getElementById(shown.getAttribute('aria-labelledby')!)?.textContent).toBe('Confirm');
    // The mark stays with its word (a no-break space), so " ?" never wraps alone.
    expect(document.getElementById(shown.getAttribute('aria-describedby')!)?.textContent?.trim()).toBe('Do you wish to cancel this appointment\u00a0?');
    expect(document.activeElement).toBe(button(shown, 'No'));
    // Bubbling lets a key listener on an ancestor of the dialog element hear it too.
    shown.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await expect(answer).resolves.toBe(false);
    await settle();
    expect(dialog()).toBeNull();
  });

  it('an alert starts on its one button, and the next waiting one follows', async () => {
    const ctx = open();
    const first = ctx.dialogs.alert('Saved');
    // Asked while the alert is still open, so it has to wait its turn; it is drawn only after OK
    // settles the first promise.
    const second = ctx.dialogs.confirm('Share it?');
    await settle();
    expect(document.activeElement).toBe(button(dialog()!, 'OK'));
    button(dialog()!, 'OK').click();
    await expect(first).resolves.toBeUndefined();
    await settle();
    expect(dialog()!.textContent).toContain('Share it?');
    // Drawn afresh: the focus is on the safe answer again, not on the button that was just pressed.
    expect(document.activeElement).toBe(button(dialog()!, 'No'));
    button(dialog()!, 'Yes').click();
    await expect(second).resolves.toBe(true);
  });
});
