// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { h, reactive, withDirectives, vModelText } from 'vue';
import { acceptsKey, vNumericField } from './numericField.ts';
import { mountWidget, settle, unmountWidgets } from '../testing/widgetTestKit.ts';

afterEach(unmountWidgets);

describe('acceptsKey', () => {
  // Named keys pass because their names are longer than one character. The last row is a single
  // character and a digit in another script, yet it falls outside the '0' to '9' comparison, so it
  // is refused.
  it.each([
    ['7', {}, true],
    ['0', {}, true],
    ['Backspace', {}, true],
    ['ArrowLeft', {}, true],
    ['Tab', {}, true],
    ['Delete', {}, true],
    ['Home', {}, true],
    ['Shift', {}, true],
    ['Unidentified', {}, true],
    ['v', { ctrlKey: true }, true],
    ['a', {}, false],
    ['-', {}, false],
    ['.', {}, false],
    [' ', {}, false],
    ['+', {}, false],
    ['٣', {}, false],
  ])('%j %j accepted: %s', (key, modifiers, expected) => {
    expect(acceptsKey({ key, ctrlKey: false, metaKey: false, altKey: false, ...modifiers })).toBe(expected);
  });
});

// A contact field bound with v-model, as the screens write it.
function mountContact() {
  const screen = reactive({ contact: '' });
  const Field = {
    // Reading screen.contact during render makes the field render again when the model changes, so
    // a test can compare both sides of the binding.
    render: () =>
      withDirectives(h('input', { 'onUpdate:modelValue': (v: string) => (screen.contact = v) }), [
        [vModelText, screen.contact],
        [vNumericField],
      ]),
  };
  const mounted = mountWidget(Field, () => ({}));
  return { screen, input: mounted.host.querySelector('input')! };
}

/** Types like a keyboard: a refused keydown types nothing. */
function type(input: HTMLInputElement, text: string): void {
  for (const key of text) {
    // The event must be cancelable: otherwise preventDefault has no effect, dispatchEvent returns
    // true and refused letters would be typed after all.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    if (!input.dispatchEvent(event)) continue;
    input.value += key;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

function paste(input: HTMLInputElement, text: string): void {
  // A plain Event carries no clipboard, so the next line defines clipboardData with just the
  // getData the directive calls.
  const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
  // True means the directive let the paste through, as with "4711", and the text is appended here
  // as a browser would. For "98765-43210" it cancels the event and inserts the digits itself, so
  // appending again would double them.
  if (input.dispatchEvent(event)) {
    input.value += text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

describe('vNumericField', () => {
  it('leaves 987 when 9a8-7 is typed, and v-model sees it', async () => {
    const { screen, input } = mountContact();
    type(input, '9a8-7');
    await settle();
    expect([input.value, screen.contact]).toEqual(['987', '987']);
  });

  it.each([
    ['98765-43210', '9876543210'],
    ['12 34', '1234'],
    ['abc', ''],
    ['4711', '4711'],
  ])('a paste of %j leaves %j', async (text, expected) => {
    const { screen, input } = mountContact();
    paste(input, text);
    await settle();
    expect([input.value, screen.contact]).toEqual([expected, expected]);
  });

  // No keydown is sent, so only the input listener can act: "+91 98765" loses the plus sign and
  // the space.
  it('cleans text that arrives without a key press (autofill, phone keyboards)', async () => {
    const { screen, input } = mountContact();
    input.value = '+91 98765';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await settle();
    expect([input.value, screen.contact]).toEqual(['9198765', '9198765']);
  });
});
