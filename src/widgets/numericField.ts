import type { ObjectDirective } from 'vue';

/** Keys that may be typed: digits, Backspace, and keys that report no character (arrows, Tab, Delete, Home, modifiers). */
export function acceptsKey(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>): boolean {
  // Shortcuts (copy, paste, select all) type nothing themselves; what a paste brings is checked on its own.
  if (event.ctrlKey || event.metaKey || event.altKey) return true;
  if (event.key === 'Backspace') return true;
  // A named key ("ArrowLeft", "Tab", "Unidentified") has a longer name than one character.
  if ([...event.key].length !== 1) return true;
  return event.key >= '0' && event.key <= '9';
}

/** The digits of a text, in order: "9a8-7" gives "987". */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

interface Handlers {
  keydown: (event: KeyboardEvent) => void;
  paste: (event: ClipboardEvent) => void;
  drop: (event: DragEvent) => void;
  input: (event: Event) => void;
  compositionend: () => void;
}

const attached = new WeakMap<HTMLInputElement, Handlers>();

// Fields of type "number" have no selection and throw when one is set.
function placeCaret(el: HTMLInputElement, caret: number): void {
  try {
    el.setSelectionRange(caret, caret);
  } catch {
    // nothing to place
  }
}

/** Puts `text` where the selection is, then tells v-model as typing would. */
function insertAtSelection(el: HTMLInputElement, pasted: string): void {
  const start = el.selectionStart ?? el.value.length;
  const end = el.selectionEnd ?? start;
  // Setting the value by hand skips the field's own length limit, so keep it here.
  const room = el.maxLength > 0 ? Math.max(0, el.maxLength - (el.value.length - (end - start))) : pasted.length;
  const text = pasted.slice(0, room);
  el.value = el.value.slice(0, start) + text + el.value.slice(end);
  const caret = start + text.length;
  placeCaret(el, caret);
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Takes out whatever is not a digit (autofill, a phone keyboard's word suggestions) and keeps the caret in place. */
function cleanValue(el: HTMLInputElement): void {
  const value = el.value;
  const clean = digitsOnly(value);
  if (clean === value) return;
  const caret = el.selectionStart ?? value.length;
  const caretAfter = digitsOnly(value.slice(0, caret)).length;
  el.value = clean;
  placeCaret(el, caretAfter);
  // A second input event carries the clean value to v-model; it finds nothing more to strip.
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * `v-numeric-field`: only digits get into the field. Key presses other than digits are refused; pasted or
 * dropped text keeps its digits only ("98765-43210" gives "9876543210").
 */
export const vNumericField: ObjectDirective<HTMLInputElement> = {
  mounted(el) {
    if (!el.hasAttribute('inputmode')) el.setAttribute('inputmode', 'numeric');
    const handlers: Handlers = {
      keydown: (event) => {
        if (!acceptsKey(event)) event.preventDefault();
      },
      paste: (event) => {
        const text = event.clipboardData?.getData('text') ?? '';
        if (digitsOnly(text) === text) return;
        event.preventDefault();
        insertAtSelection(el, digitsOnly(text));
      },
      drop: (event) => {
        const text = event.dataTransfer?.getData('text') ?? '';
        if (digitsOnly(text) === text) return;
        event.preventDefault();
        el.focus();
        insertAtSelection(el, digitsOnly(text));
      },
      input: (event) => {
        // Android keyboards report every key as "Unidentified", so the typed text is checked here as well.
        if ((event as InputEvent).isComposing) return;
        cleanValue(el);
      },
      compositionend: () => cleanValue(el),
    };
    attached.set(el, handlers);
    el.addEventListener('keydown', handlers.keydown);
    el.addEventListener('paste', handlers.paste);
    el.addEventListener('drop', handlers.drop);
    el.addEventListener('input', handlers.input);
    el.addEventListener('compositionend', handlers.compositionend);
  },
  beforeUnmount(el) {
    const handlers = attached.get(el);
    if (!handlers) return;
    el.removeEventListener('keydown', handlers.keydown);
    el.removeEventListener('paste', handlers.paste);
    el.removeEventListener('drop', handlers.drop);
    el.removeEventListener('input', handlers.input);
    el.removeEventListener('compositionend', handlers.compositionend);
    attached.delete(el);
  },
};
