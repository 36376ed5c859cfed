// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { h, reactive } from 'vue';
import FormField from './FormField.vue';
import { mountWidget, settle, unmountWidgets } from '../testing/widgetTestKit.ts';

// Checks how a form field ties its label, hint and error to the inputs in its slot. Cases mount it
// through `mountField`, change the reactive props, wait for the redraw, and read the ARIA
// attributes as a screen reader would follow them.
afterEach(unmountWidgets);

/** One form field around an input (or two, as a group), its props from `state`. */
function mountField(state: Record<string, unknown>, inputs = 1) {
  // A reactive object also tracks keys added later, so a case may set `error` on a state that
  // began without one.
  const props = reactive(state);
  const { host } = mountWidget(FormField, () => props, undefined, {
    // The slot hands over the attributes as `field`; spreading them on each input is what a screen
    // using this widget has to do.
    default: ({ field }: { field: Record<string, unknown> }) => Array.from({ length: inputs }, () => h('input', { class: 'input', ...field })),
  });
  // `aria-describedby` lists ids parted by spaces; they become their texts in the same order. An
  // id that leads nowhere gives undefined and fails the comparison, and a missing attribute gives
  // an empty list.
  const description = (input: Element) =>
    (input.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean).map((id) => host.querySelector(`[id="${id}"]`)?.textContent);
  return { props, host, inputs: () => [...host.querySelectorAll('input')], description };
}

describe('a form field', () => {
  it('names its input by the label, marks it while refused with the reason as its description, and clears the mark', async () => {
    const { props, host, inputs, description } = mountField({ label: 'Name', error: '' });
    const [input] = inputs();
    expect(host.querySelector(`label[for="${input!.id}"]`)?.textContent).toBe('Name');
    expect(input!.hasAttribute('aria-invalid')).toBe(false);
    expect(host.querySelector('.field-error')).toBeNull();

    props.error = 'Enter the name.';
    await settle();
    expect(input!.getAttribute('aria-invalid')).toBe('true');
    expect(description(input!)).toEqual(['Enter the name.']);

    // Undefined has to clear the mark as the empty string did at the start.
    props.error = undefined;
    await settle();
    expect([input!.hasAttribute('aria-invalid'), input!.hasAttribute('aria-describedby'), host.querySelector('.field-error')]).toEqual([false, false, null]);
  });

  it('keeps a hint as the description, after the reason while refused', async () => {
    const { props, inputs, description } = mountField({ label: 'Document', hint: 'PDF, up to 5 MB.' });
    expect(description(inputs()[0]!)).toEqual(['PDF, up to 5 MB.']);
    props.error = 'Choose the file to upload.';
    await settle();
    // The order counts: the reason is read out before the hint.
    expect(description(inputs()[0]!)).toEqual(['Choose the file to upload.', 'PDF, up to 5 MB.']);
  });

  it('shows the label as a caption only for a control that names itself', () => {
    const { host, inputs } = mountField({ label: 'Date of birth', namedByControl: true });
    expect(host.querySelector('label')).toBeNull();
    expect(host.querySelector('[aria-hidden="true"]')?.textContent).toBe('Date of birth');
    expect(inputs()[0]!.id).not.toBe('');
  });

  it('as a group marks each of its inputs with the one reason, under one legend', async () => {
    const { props, host, inputs, description } = mountField({ label: 'Height', group: true }, 2);
    expect(host.querySelector('fieldset > legend')?.textContent).toBe('Height');
    props.error = 'Enter a height above 0.';
    await settle();
    for (const input of inputs()) {
      expect(input.getAttribute('aria-invalid')).toBe('true');
      // Two inputs sharing one id would be invalid, so in a group the legend names them and
      // neither gets an id.
      expect(input.id).toBe('');
      expect(description(input)).toEqual(['Enter a height above 0.']);
    }
  });
});
