import type { AppContext } from '../appContext.ts';
import type { FavouriteDoctorRecord } from '../../contract/social.ts';
import { keepShownAfterFailure, readSave, reportOutcome, saveAndReport, signedOutText } from '../services/saveOutcome.ts';
import { messageOf } from '../services/repositoryBase.ts';
import { RATING_NOT_SAVED_SIGNED_OUT } from '../appointment/requestOutcomes.ts';
import { favouriteShareText } from './favouriteShareText.ts';
import { RatingDialogState } from '../widgets/ratingDialog.ts';

export const RATING_ADDED = 'Rating added successfully';
export const SHARE_QUESTION = 'Do you wish to share this doctor ?';
export const NOT_REMOVED_SIGNED_OUT = signedOutText('the doctor was not removed from your favourites');
export const NOT_RESTORED_SIGNED_OUT = signedOutText('the doctor was not put back into your favourites');
export const UNDO = 'Undo';

/** "My Favourites": the favourite doctors, each to rate, share, book or swipe away. */
export class MyFavouritesViewModel {
  favouriteDoctors: FavouriteDoctorRecord[] = [];
  noFavouriteDoctors = false;
  /** The favourite entry whose card shows its actions; kept by entry, so a list that changes under it cannot expand another card. */
  expandedID: number | null = null;
  selectedDoctorName = '';
  selectedDoctorID = 0;
  selectedDoctorSpecialization = '';

  readonly ratingDialog: RatingDialogState;

  constructor(private readonly ctx: AppContext) {
    this.ratingDialog = new RatingDialogState(ctx.dialogs);
  }

  private get repository() {
    return this.ctx.datacontext.appointment;
  }

  activate(): Promise<void> {
    return this.loadFavourites();
  }

  /** Back online: the list, perhaps shown from storage, is asked for afresh. */
  whenOnlineAgain(): Promise<void> {
    return this.loadFavourites();
  }

  /** Stored, so offline it shows the list as last loaded; with nothing stored it fails quietly and shows nothing. */
  loadFavourites(): Promise<void> {
    return this.ctx.datacontext.registration.getFavouriteDoctors().then(
      (list) => {
        if (list === undefined) return;
        this.showList(list as FavouriteDoctorRecord[]);
      },
      // The base has said why; the list stays as it is.
      keepShownAfterFailure,
    );
  }

  private showList(list: FavouriteDoctorRecord[]): void {
    this.favouriteDoctors = list;
    this.noFavouriteDoctors = list.length === 0;
  }

  // --- Cards ---

  isExpanded(position: number): boolean {
    const favourite = this.favouriteDoctors[position];
    return favourite !== undefined && favourite.myFavouriteDoctorsID === this.expandedID;
  }

  toggleDetail(position: number): void {
    const favourite = this.favouriteDoctors[position];
    if (!favourite) return;
    this.expandedID = this.isExpanded(position) ? null : favourite.myFavouriteDoctorsID;
    this.selectedDoctorName = favourite.providerName;
    this.ratingDialog.rateDoctorName = favourite.providerName;
    this.selectedDoctorID = favourite.providerID;
    this.selectedDoctorSpecialization = favourite.specializationName;
  }

  /**
   * Run by the swipe once the card has slid out (no question asked). The card leaves at once; the
   * answer's list then replaces the whole list, so with two removals in flight the later answer decides.
   * `favouriteID` names the entry, because an earlier removal may have moved the card since its swipe.
   */
  async deletemyfavourite(position: number, favouriteID?: number): Promise<void> {
    const list = this.favouriteDoctors;
    const index =
      favouriteID === undefined || list[position]?.myFavouriteDoctorsID === favouriteID
        ? position
        : list.findIndex((entry) => entry.myFavouriteDoctorsID === favouriteID);
    const favourite = list[index];
    if (!favourite) return;
    list.splice(index, 1);
    if (this.expandedID === favourite.myFavouriteDoctorsID) this.expandedID = null;
    const outcome = await readSave(this.repository.deletefavouriteDoctor(favourite.providerID, favourite.myFavouriteDoctorsID));
    reportOutcome(this.ctx, outcome, { signedOut: NOT_REMOVED_SIGNED_OUT });
    if (outcome.kind === 'saved') {
      // A swipe is quickly made by mistake: the notice offers to put the doctor back.
      const message = messageOf(outcome.answer);
      if (message) this.ctx.toasts.show('success', message, { label: UNDO, run: () => this.undoRemoval(favourite) });
    }
    if (outcome.kind === 'saved' && outcome.answer.myFavouriteDoctors) this.showList(outcome.answer.myFavouriteDoctors);
    // Refused: nothing was removed, so the list is shown as the service has it. A failure leaves the card out until the next load.
    else if (outcome.kind === 'refused') await this.loadFavourites();
  }

  /** "Undo": the doctor is added to the favourites again and the list is shown as the service now has it. */
  async undoRemoval(favourite: FavouriteDoctorRecord): Promise<void> {
    const outcome = await readSave(this.ctx.datacontext.registration.saveToFavourites({ providerID: favourite.providerID }));
    if (reportOutcome(this.ctx, outcome, { saved: true, signedOut: NOT_RESTORED_SIGNED_OUT })) await this.loadFavourites();
  }

  bookAnAppointment(position: number): void {
    const favourite = this.favouriteDoctors[position];
    if (!favourite) return;
    this.ctx.datarepo.commonrepo.saveProviderID(favourite.providerID, favourite.providerName);
    this.ctx.navigation.setPath('/book_appointment');
  }

  /** Asks first, then shares the doctor's full weekly schedule; nothing is shared when the schedule does not come. */
  async shareDoctor(): Promise<void> {
    if (!(await this.ctx.dialogs.confirm(SHARE_QUESTION))) return;
    const name = this.selectedDoctorName;
    const specialization = this.selectedDoctorSpecialization;
    let hospitals;
    try {
      hospitals = await this.repository.GetScheduleForProvider(this.selectedDoctorID);
    } catch {
      // The repository base has reported it.
      return;
    }
    if (hospitals === undefined) return;
    await this.ctx.common.shareAndReport(favouriteShareText(name, specialization, hospitals));
  }

  // --- Rating ---

  openRatingModal(): void {
    this.ratingDialog.open(() => this.saveRating());
  }

  /** "Cancel" and "×": as on the other screens with this dialog, the stars are cleared. */
  closeRatingModal(): void {
    this.ratingDialog.cancel();
  }

  /** "Submit": the dialog closes at once; a saved rating reloads the list so the new average shows. */
  async saveRating(): Promise<void> {
    this.ratingDialog.dialog.close();
    const saved = await saveAndReport(this.ctx, this.repository.saveMyFavouriteDoctorRating(this.selectedDoctorID, this.ratingDialog.myRating), {
      saved: RATING_ADDED,
      signedOut: RATING_NOT_SAVED_SIGNED_OUT,
    });
    if (saved !== undefined) await this.loadFavourites();
  }
}
