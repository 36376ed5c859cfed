import type { AppContext } from '../appContext.ts';
import { keepShownAfterFailure, readSave, reportOutcome } from '../services/saveOutcome.ts';
import type { AppointmentRecord } from '../services/repositories/appointmentRepository.ts';
import { appointmentShareText } from './shareText.ts';
import { NOT_CANCELLED_SIGNED_OUT, RATING_ADDED, RATING_NOT_SAVED_SIGNED_OUT } from './requestOutcomes.ts';
import { appointmentCalendarFile, type CalendarFile } from './icsFile.ts';
import { appointmentSummary, appointmentWhen } from '../dashboard/nextAppointment.ts';
import type { JustBooked } from '../dataRepos/commonRepo.ts';
import { readServiceDate } from './appointmentForms.ts';
import { CALENDAR_TITLE, ONE_HOUR_MS } from './calendarEntry.ts';
import { RatingDialogState } from '../widgets/ratingDialog.ts';

export type AppointmentTab = 'upcoming' | 'past';

export const BUSY_MESSAGE = 'Please wait...';
export const SHARE_QUESTION = 'Do you wish to share this doctor ?';
export const SHARED_TEXT = 'Successfully shared with friends';
export const CANCEL_QUESTION = 'Do you wish to cancel this appointment ?';
export { RATING_ADDED };
export const NO_CALENDAR_TIME = 'This appointment has no time that a calendar could take.';
export const JUST_BOOKED_TITLE = 'Your appointment is booked';

/** A map's directions to a place named in words (the list knows the hospital by its name only). */
export const directionsTo = (place: string) => `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(place)}`;


/** "My Appointments": upcoming ones to share and cancel, past ones to share, rate and book again. */
export class MyAppointmentsViewModel {
  activeTab: AppointmentTab = 'upcoming';
  upcomingAppointmentsData: AppointmentRecord[] = [];
  pastAppointmentsData: AppointmentRecord[] = [];
  upcomingEmpty = false;
  pastEmpty = false;
  /** The card showing its actions: its tab and its position there. */
  expandedTab: AppointmentTab | null = null;
  expandedIndex = -1;

  selectedDoctorName = '';
  selectedDoctorID = 0;
  selectedApptId = 0;
  selectedApptHospital = '';
  selectedApptDate = '';

  /** The booking that led here, shown first with what a patient does next; none on an ordinary visit. */
  justBooked: JustBooked | null = null;

  readonly ratingDialog: RatingDialogState;

  constructor(private readonly ctx: AppContext) {
    this.ratingDialog = new RatingDialogState(ctx.dialogs);
  }

  private get repository() {
    return this.ctx.datacontext.appointment;
  }

  activate(): Promise<void> {
    // The frame's busy message stays so for the rest of the run.
    this.ctx.rootState.busyMessage = BUSY_MESSAGE;
    this.justBooked = this.ctx.datarepo.commonrepo.takeJustBooked();
    return this.loadUpcomingAppointments();
  }

  /** Back online: the list of the tab shown, perhaps from storage, is asked for afresh. */
  whenOnlineAgain(): Promise<void> {
    return this.activeTab === 'past' ? this.loadPastAppointments() : this.loadUpcomingAppointments();
  }

  // --- The booking just made ---

  /** The list's own card of the new appointment: the same doctor at the same minute. */
  isJustBooked(appointment: AppointmentRecord): boolean {
    const booked = this.justBooked?.appointment;
    if (!booked || appointment.providerID !== booked.providerID) return false;
    return readServiceDate(appointment.timeSlot)?.getTime() === readServiceDate(booked.timeSlot)?.getTime();
  }

  get justBookedWhen(): string {
    return this.justBooked ? appointmentWhen(this.justBooked.appointment) : '';
  }

  get justBookedDirections(): string {
    return this.justBooked ? directionsTo(this.justBooked.appointment.hospital) : '';
  }

  /** On a device the calendar's own dialog; on the desktop a calendar file, which the page hands to the browser. */
  async addJustBookedToCalendar(): Promise<CalendarFile | null> {
    const booking = this.justBooked;
    if (!booking) return null;
    if (!this.canAddToCalendar) {
      const end = readServiceDate(booking.appointment.timeSlot);
      if (end) await this.ctx.common.addEventToCalendar(CALENDAR_TITLE, booking.appointment.hospital, booking.message, new Date(end.getTime() - ONE_HOUR_MS), end);
      return null;
    }
    return this.calendarFile(booking.appointment);
  }

  async shareJustBooked(): Promise<void> {
    const booked = this.justBooked?.appointment;
    if (!booked) return;
    await this.ctx.common.shareAndReport(appointmentShareText(booked.providerName, booked.hospital, this.justBookedWhen), SHARED_TEXT);
  }

  dismissJustBooked(): void {
    this.justBooked = null;
  }

  // --- Tabs and lists ---

  /** Tapping a tab heading shows it and loads its list again. */
  selectTab(tab: AppointmentTab): Promise<void> {
    this.activeTab = tab;
    return tab === 'upcoming' ? this.loadUpcomingAppointments() : this.loadPastAppointments();
  }

  loadUpcomingAppointments(): Promise<void> {
    return this.repository.getUpcomingAppointments().then(
      (list) => {
        if (list === undefined) return;
        this.upcomingEmpty = list.length === 0;
        this.upcomingAppointmentsData = list;
        // The list's record of the new appointment carries its id, so the calendar file names it as the card does.
        const listed = list.find((appointment) => this.isJustBooked(appointment));
        if (this.justBooked && listed) this.justBooked = { ...this.justBooked, appointment: listed };
        void this.ctx.reminders.sync(list);
      },
      // Offline with nothing stored: the tab keeps what it shows.
      keepShownAfterFailure,
    );
  }

  loadPastAppointments(): Promise<void> {
    return this.repository.getPastAppointments().then(
      (list) => {
        if (list === undefined) return;
        this.pastEmpty = list.length === 0;
        this.pastAppointmentsData = list;
      },
      keepShownAfterFailure,
    );
  }

  // --- Cards ---

  isExpanded(tab: AppointmentTab, index: number): boolean {
    return this.expandedTab === tab && this.expandedIndex === index;
  }

  toggleDetail(tab: AppointmentTab, index: number, appointment: AppointmentRecord): void {
    if (this.isExpanded(tab, index)) {
      this.expandedTab = null;
      this.expandedIndex = -1;
    } else {
      this.expandedTab = tab;
      this.expandedIndex = index;
    }
    this.selectedDoctorName = appointment.providerName;
    this.ratingDialog.rateDoctorName = appointment.providerName;
    this.selectedDoctorID = appointment.providerID;
    this.selectedApptHospital = appointment.hospital;
    this.selectedApptDate = appointment.date;
    if (tab === 'upcoming') this.selectedApptId = appointment.id;
  }

  shareUpcomingDoctorConfirm(): Promise<void> {
    return this.shareDoctorConfirm();
  }

  sharePastDoctorConfirm(): Promise<void> {
    return this.shareDoctorConfirm();
  }

  private async shareDoctorConfirm(): Promise<void> {
    if (!(await this.ctx.dialogs.confirm(SHARE_QUESTION))) return;
    // Said only once it was shared: a browser without a share sheet copies the text and says "Copied".
    await this.ctx.common.shareAndReport(appointmentShareText(this.selectedDoctorName, this.selectedApptHospital, this.selectedApptDate), SHARED_TEXT);
  }

  /** Run by the swipe once a card has slid out; on "No" the card slides back. */
  async cancelAppointment(id: number, position: number): Promise<void> {
    const appointment = this.upcomingAppointmentsData.find((entry) => entry.id === id);
    const detail = appointment ? appointmentSummary(appointment) : undefined;
    if (!(await this.ctx.dialogs.confirm(CANCEL_QUESTION, undefined, undefined, { destructive: true, ...(detail ? { detail } : {}) }))) return;
    // Its reminders go with the card; a refused cancel reloads the list, which brings them back.
    void this.ctx.reminders.cancelAppointment(id);
    const list = this.upcomingAppointmentsData;
    // Another cancel may have taken an earlier card out while this question was open, so the id decides.
    const index = list[position]?.id === id ? position : list.findIndex((appointment) => appointment.id === id);
    if (index >= 0) list.splice(index, 1);
    if (this.expandedTab === 'upcoming') {
      this.expandedTab = null;
      this.expandedIndex = -1;
    }
    const outcome = await readSave(this.repository.cancelSelectedAppointment(id));
    // Signed out meanwhile, or a failure: the card stays out until the next load, though nothing was cancelled.
    if (reportOutcome(this.ctx, outcome, { signedOut: NOT_CANCELLED_SIGNED_OUT, saved: true })) {
      this.upcomingEmpty = this.upcomingAppointmentsData.length === 0;
    } else if (outcome.kind === 'refused') {
      // Refused: nothing was cancelled, so the list is shown as the service has it.
      return this.loadUpcomingAppointments();
    }
  }

  /** On the desktop, where no device calendar takes the booking, an upcoming card offers a calendar file. */
  get canAddToCalendar(): boolean {
    return this.ctx.bridge === null;
  }

  /** "Add to calendar": the appointment as a calendar file, or null (with a notice) when it has no readable time. */
  calendarFile(appointment: AppointmentRecord): CalendarFile | null {
    const file = appointmentCalendarFile(appointment, { now: this.ctx.now(), zone: this.ctx.config.clinicTimeZone });
    if (!file) this.ctx.toasts.show('error', NO_CALENDAR_TIME);
    return file;
  }

  rebookAppointment(providerID: number, providerName: string, _hospital: string): void {
    this.ctx.datarepo.commonrepo.saveProviderID(providerID, providerName);
    this.ctx.navigation.setPath('/book_appointment');
  }

  // --- Rating ---

  openRatingModal(): void {
    this.ratingDialog.open(() => this.saveRating());
  }

  closeRatingModal(): void {
    this.ratingDialog.cancel();
  }

  /** "Submit": the dialog closes at once; a saved rating stays chosen for the next opening. */
  async saveRating(): Promise<void> {
    const rating = this.ratingDialog;
    rating.dialog.close();
    const outcome = await readSave(this.repository.saveMyFavouriteDoctorRating(this.selectedDoctorID, rating.myRating));
    if (!reportOutcome(this.ctx, outcome, { signedOut: RATING_NOT_SAVED_SIGNED_OUT, saved: RATING_ADDED }) && outcome.kind !== 'signedOut') rating.myRating = 0;
  }
}
