import { DialogState, type DialogHost } from '../common/dialogHost.ts';
import { MAX_STARS } from './starRating.ts';

/**
 * The rating dialog of a screen: the doctor rated, the stars chosen and the three commands. The screen owns
 * one and opens it from its "Rate" button with the save to run on "Submit", as a selection dialog is opened
 * with its choice; what follows a save (which score stays, which list reloads) is the screen's. The widget
 * binds to it and changes it only through its methods.
 */
export class RatingDialogState {
  readonly dialog: DialogState;
  rateDoctorName = '';
  /** Stars chosen, 0 to `max`. */
  myRating = 0;
  readonly max = MAX_STARS;

  private save: (() => Promise<void>) | null = null;

  constructor(host: DialogHost) {
    this.dialog = new DialogState(host);
  }

  get isOpen(): boolean {
    return this.dialog.isOpen;
  }

  open(save: () => Promise<void>): void {
    this.save = save;
    this.dialog.open();
  }

  rate(stars: number): void {
    this.myRating = stars;
  }

  /** "Cancel" and "×": the stars are cleared, so the next opening starts without any. */
  cancel(): void {
    this.myRating = 0;
    this.dialog.close();
  }

  /** "Submit": the dialog closes at once and the screen's save runs. */
  async submit(): Promise<void> {
    const save = this.save;
    this.dialog.close();
    await save?.();
  }
}
