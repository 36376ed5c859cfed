/** The screen's own texts, shared by the page, the printed layout and the PDF. */
export const SUMMARY_TITLE = 'My Health Summary';
export const MEMBER_DIALOG_TITLE = 'Family Members';
/**
 * For a known person without a copy; the next text names no person, for a device that holds no
 * summary.
 */
export const NOTHING_STORED = 'No summary is stored on this device for this person yet. Open it once while online to keep a copy for offline use.';
export const NO_MEMBERS_STORED = 'No summary is stored on this device yet. Open it once while online to keep a copy for offline use.';
export const NO_FAMILY = 'No family list is available, so there is nobody to summarise.';
/**
 * Shown as an error when the share sheet fails, but not when the user backs out of it.
 */
export const NOT_SHARED = 'The summary could not be shared. Please try again.';
export const NOT_EXPORTED = 'The readings could not be exported. Please try again.';
/**
 * Shown as information, not as an error.
 */
export const NO_READINGS_TO_EXPORT = 'There are no readings to export yet.';
