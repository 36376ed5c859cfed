/**
 * The app's e-mail rule: at least one character before the first at sign, at least one between it
 * and the last dot, and at least two after the last dot.
 */
export function isValidEmail(text: string): boolean {
  const at = text.indexOf('@');
  const dot = text.lastIndexOf('.');
  return !(at < 1 || dot < at + 2 || dot + 2 >= text.length);
}
