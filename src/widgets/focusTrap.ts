/**
 * Holds keyboard focus inside a container by wrapping Tab at its two ends, and places the first
 * focus there.
 */
const focusable = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab inside `container`. */
export function trapTab(event: KeyboardEvent, container: HTMLElement): void {
  if (event.key !== 'Tab') return;
  // Queried anew on each key press, so controls added or disabled meanwhile count. A null
  // `offsetParent` marks hidden elements, but fixed ones have it too, hence the exception for the
  // focused element.
  const items = [...container.querySelectorAll<HTMLElement>(focusable)].filter((item) => item.offsetParent !== null || item === document.activeElement);
  // With nothing to move to, Tab is swallowed so that focus stays put.
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  // Only the two ends are handled; between them the browser moves focus itself.
  if (event.shiftKey && document.activeElement === first) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && document.activeElement === last) {
    event.preventDefault();
    first.focus();
  }
}

export function focusFirst(container: HTMLElement): void {
  const target = container.querySelector<HTMLElement>('[autofocus]') ?? container.querySelector<HTMLElement>(focusable);
  (target ?? container).focus();
}
