/** Enter or Space on a read-only field that opens a dialog opens it, as a tap does. */
export function opensOnKey(event: KeyboardEvent, open: () => void): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  event.preventDefault();
  open();
}
