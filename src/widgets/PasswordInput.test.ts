// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import PasswordInput from './PasswordInput.vue';
import { mountWidget, settle, unmountWidgets } from '../testing/widgetTestKit.ts';

// Drives the password field the way a form does: bound value, passed attributes and a blur
// listener, with the toggle clicked in between.
afterEach(unmountWidgets);

describe('password field', () => {
  it('shows and hides what was typed, keeps it bound, and hands its attributes to the input', async () => {
    const form = reactive({ password: 'secret1', blurred: 0 });
    const mounted = mountWidget(PasswordInput, () => ({
      id: 'pw', placeholder: 'Your password', 'aria-invalid': 'true', modelValue: form.password,
      'onUpdate:modelValue': (value: string) => (form.password = value), onBlur: () => form.blurred++,
    }));
    const input = mounted.host.querySelector('input')!;
    const toggle = mounted.host.querySelector('button')!;
    // The id, placeholder and ARIA mark are given to the component but have to land on the inner
    // input, where a label and a screen reader look for them.
    expect([input.type, input.value, input.id, input.placeholder, input.getAttribute('aria-invalid')]).toEqual(['password', 'secret1', 'pw', 'Your password', 'true']);
    // Type "button" matters: a plain button inside a form would submit it.
    expect([toggle.getAttribute('aria-label'), toggle.getAttribute('aria-pressed'), toggle.type]).toEqual(['Show password', 'false', 'button']);

    toggle.click();
    await settle();
    expect([input.type, toggle.getAttribute('aria-pressed')]).toEqual(['text', 'true']);
    input.value = 'secret12';
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new Event('blur'));
    // No wait is needed, because event handlers run during `dispatchEvent`. The typed text has to
    // arrive while the password is shown, too.
    expect([form.password, form.blurred]).toEqual(['secret12', 1]);
    toggle.click();
    await settle();
    expect(input.type).toBe('password');
  });
});
