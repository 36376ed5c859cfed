import { failureNotReported } from '../common/failureHandlers.ts';
import type { AppContext } from '../appContext.ts';
import { DialogState } from '../common/dialogHost.ts';
import { SelectionDialog } from '../widgets/selectionDialog.ts';
import { ADD_FAMILY_MEMBER, familyOptions } from '../widgets/familyOptions.ts';
import { OFFLINE_NOT_AVAILABLE, REQUEST_FAILED } from '../services/repositoryBase.ts';
import { keepShownAfterFailure, readSave, reportOutcome } from '../services/saveOutcome.ts';
import type {
  AppointmentRecord,
  BookingResult,
  DoctorProfile,
  FreeSlotHospital,
  HospitalSchedule,
  SlotRecord,
  TimeBlock,
} from '../services/repositories/appointmentRepository.ts';
import type { DropDownOption } from '../widgets/dropDown.ts';
import { dateLimits, formatDeviceDate, parseFieldDate, shortDayLabel } from '../widgets/dateFields.ts';
import { firstSlotDay } from './appointmentForms.ts';
import { CALENDAR_TITLE, calendarEntryTimes } from './calendarEntry.ts';
import { findNextAvailable, hasFreeSlot, workingWeekdays, type NextAvailable } from './nextAvailable.ts';
import { NOT_BOOKED_SIGNED_OUT, OTP_NOT_CHECKED_SIGNED_OUT } from './requestOutcomes.ts';
import { LatestAnswer } from '../common/latestAnswer.ts';

export const FAMILY_HEADER = 'Choose Family Member';
export { ADD_FAMILY_MEMBER };
export const BLOCK_FULL = 'No free slots left in this block';
export const DOCTOR_AVAILABLE = 'Doctor available';

/** The way out of a day without a free slot, as far as it has got. */
export type NextAvailableState = { kind: 'idle' } | { kind: 'searching' } | NextAvailable;


/**
 * The booking screen: the doctor with their weekly hours, the free slots of a day, the "Fix Appointment"
 * dialog with the person it is for, and the one-time password that confirms a first booking.
 */
export class BookAppointmentViewModel {
  selectedproviderId = 0;
  /** No doctor was handed over; the screen points to the search instead. */
  noDoctorChosen = false;
  selecteddoctorsInfo: DoctorProfile[] = [];
  parentbookAppPage = false;
  /** Index of the expanded doctor card; -1 for none. */
  expandedDoctorIndex = -1;
  doctorDetails: HospitalSchedule[] = [];
  parentSchduleAvail = false;
  noSchduleAvail = false;

  slotdate: string;
  appointmentSlotsData: FreeSlotHospital[] = [];
  hospitalwithslot = false;
  slotempty = false;
  /** Open hospital and open time block of the slot area; -1 when closed. */
  activeHosPosition = 0;
  activeTimeslotPosition = 0;

  slottime = '';
  hosName = '';
  doctorName = '';

  bookingDialog: DialogState;
  readonly familyDialog: SelectionDialog;
  /** The family as the last slot tap found it, with "Add Family Member" last. */
  familyOptions: DropDownOption[] = [];
  selectedFamilyMember = '';
  selectedFamilyMemberId: number | '' = '';

  otp = '';
  /**
   * The one-time password step of this visit: not asked; asked (a first booking waits for the code sent to
   * the mobile number: the code field and "Otp Confirm" show, "Confirm" waits); or confirmed.
   */
  codeStep: 'notAsked' | 'asked' | 'confirmed' = 'notAsked';
  /** A booking request is on its way; a second "Confirm" then sends nothing. */
  bookingInFlight = false;
  /** Why the service refused the last booking, shown beside "Confirm"; the day and the slot stay chosen. */
  bookingProblem = '';
  /** The same for "Otp Confirm": a second tap would spend one more of the code's tries. */
  otpInFlight = false;

  /** Weekdays (0 Sunday) on which the doctor consults, from the weekly schedule; null while unknown. */
  workingWeekdays: number[] | null = null;
  nextAvailable: NextAvailableState = { kind: 'idle' };
  /** The running search for the next free day; the page and the tests wait on it. */
  nextAvailableSearch: Promise<void> = Promise.resolve();

  /** Only the latest free-slot answer is shown. */
  private readonly slots = new LatestAnswer();
  /** A search started again replaces the one before. */
  private readonly searches = new LatestAnswer();
  /** Settles once the weekly schedule is in (or will not come); the search reads the working days from it. */
  private scheduleKnown: Promise<void> = Promise.resolve();
  /** The date field's own limit: the search never offers a day the field could not hold. */
  private readonly lastDay: Date;

  constructor(private readonly ctx: AppContext) {
    this.slotdate = formatDeviceDate(ctx.now());
    this.lastDay = dateLimits('appointment', ctx.now()).maxDate;
    this.bookingDialog = new DialogState(ctx.dialogs);
    this.familyDialog = new SelectionDialog(ctx.dialogs);
  }

  private get repository() {
    return this.ctx.datacontext.appointment;
  }

  /** The profile and today's free slots are asked together; the content shows once the profile is in. */
  activate(): Promise<unknown> {
    this.selectedproviderId = this.ctx.datarepo.commonrepo.getProviderID().providerID ?? 0;
    if (!(this.selectedproviderId > 0)) {
      // Opened without a doctor (a reloaded page forgets the choice): asking would only bring two refusals.
      this.noDoctorChosen = true;
      return Promise.resolve();
    }
    const profile = this.repository.getProviderDetailsById(this.selectedproviderId).then(
      (answer) => {
        if (answer === undefined) return;
        this.selecteddoctorsInfo = answer;
        this.parentbookAppPage = true;
      },
      keepShownAfterFailure,
    );
    // Asked once the content shows (never offline, where the profile does not come): it marks the doctor's
    // days in the date pop-up and lets the search skip the days the doctor does not consult.
    this.scheduleKnown = profile.then(() => (this.parentbookAppPage ? this.loadWorkingWeekdays() : undefined));
    const slots = this.getListOfTimeSlot(firstSlotDay(this.ctx.now()), this.selectedproviderId);
    return Promise.all([profile, slots]);
  }

  // --- Doctor cards ---

  isDoctorExpanded(index: number): boolean {
    return this.expandedDoctorIndex === index;
  }

  get showSchedule(): boolean {
    return this.parentSchduleAvail && !this.noSchduleAvail;
  }

  toggleSelectedDoctorDetail(index: number, _name: string, providerId: number): Promise<void> {
    if (this.expandedDoctorIndex === index) {
      this.expandedDoctorIndex = -1;
      return Promise.resolve();
    }
    this.expandedDoctorIndex = index;
    this.parentSchduleAvail = false;
    return this.repository.GetScheduleForProvider(providerId).then(
      (answer) => {
        if (answer === undefined) return;
        // Only the first hospital decides, as the schedule has always been shown.
        this.noSchduleAvail = !answer[0] || (answer[0].scheduleForMobile ?? []).length === 0;
        this.parentSchduleAvail = true;
        this.doctorDetails = answer;
      },
      keepShownAfterFailure,
    );
  }

  private loadWorkingWeekdays(): Promise<void> {
    return this.repository.GetScheduleForProvider(this.selectedproviderId).then(
      (answer) => {
        if (answer !== undefined) this.workingWeekdays = workingWeekdays(answer);
      },
      keepShownAfterFailure,
    );
  }

  // --- Date and slots ---

  datechange(): Promise<void> {
    return this.getListOfTimeSlot(this.slotdate, this.selectedproviderId);
  }

  /**
   * Free slots of a day. Loads for different dates may overlap when the date is changed quickly;
   * only the latest request's answer is shown, so the slots always belong to the date in the field.
   */
  getListOfTimeSlot(day: string, providerId: number): Promise<void> {
    const latest = this.slots.begin();
    this.hospitalwithslot = false;
    // The empty text names the field's date, so it must not stay up while another date loads.
    this.slotempty = false;
    this.nextAvailable = { kind: 'idle' };
    return this.repository.getListOfTimeSlot(day, providerId).then(
      (answer) => {
        if (answer === undefined || !latest()) return;
        this.slotempty = answer.length === 0;
        this.hospitalwithslot = answer.length > 0;
        this.appointmentSlotsData = answer;
        // A day with nothing left to book is never a dead end: the next day that has a slot is offered.
        const shown = parseFieldDate(day);
        if (!hasFreeSlot(answer) && shown) void this.searchNextAvailable(shown, false);
      },
      keepShownAfterFailure,
    );
  }

  get nextAvailableLabel(): string {
    return this.nextAvailable.kind === 'found' ? `Next available: ${shortDayLabel(this.nextAvailable.day, this.ctx.now())}` : '';
  }

  /** What the search found short of a day: nothing up to a day, with or without later days left to look at. */
  get nextAvailableNote(): string {
    const state = this.nextAvailable;
    if (state.kind === 'notYet') return `No free slots up to ${shortDayLabel(state.until, this.ctx.now())}.`;
    if (state.kind === 'none') return `No free slots up to ${shortDayLabel(state.until, this.ctx.now())}, the last day that can be booked.`;
    return '';
  }

  /** Shows the day the search found, with its slots as they stand now. */
  pickNextAvailable(): Promise<void> {
    if (this.nextAvailable.kind !== 'found') return Promise.resolve();
    this.slotdate = formatDeviceDate(this.nextAvailable.day);
    return this.datechange();
  }

  /** "Look further" goes on after the last day looked at; after a failure the search starts again. */
  lookFurther(): Promise<void> {
    const state = this.nextAvailable;
    if (state.kind !== 'notYet' && state.kind !== 'failed' && state.kind !== 'offline') return Promise.resolve();
    const after = state.kind === 'notYet' ? state.until : parseFieldDate(this.slotdate);
    return after ? this.searchNextAvailable(after, true) : Promise.resolve();
  }

  private searchNextAvailable(after: Date, tapped: boolean): Promise<void> {
    const slotsShown = this.slots.current();
    const latestSearch = this.searches.begin();
    // The reload after a booking runs on the next screen too: a search then would only ask in the background.
    const live = () => slotsShown() && latestSearch() && this.ctx.navigation.currentPath === '/book_appointment';
    this.nextAvailable = { kind: 'searching' };
    const search = async () => {
      await this.scheduleKnown;
      if (!live()) return;
      const result = await findNextAvailable({
        after,
        weekdays: this.workingWeekdays,
        lastDay: this.lastDay,
        isOnline: () => this.ctx.rootState.online,
        ask: async (day) => {
          if (!live()) return undefined;
          const answer = await this.repository.getListOfTimeSlot(formatDeviceDate(day), this.selectedproviderId);
          return live() ? answer : undefined;
        },
      });
      if (!live()) return;
      // Offline nothing is asked, so the search cannot hang on a request that never comes back; a tap then
      // tells why, as any request would.
      if (result.kind === 'offline' && tapped) this.ctx.toasts.show('error', OFFLINE_NOT_AVAILABLE);
      this.nextAvailable = result.kind === 'stopped' ? { kind: 'idle' } : result;
    };
    this.nextAvailableSearch = search();
    return this.nextAvailableSearch;
  }

  toggleSelectedHospitalDetail(index: number): void {
    this.activeHosPosition = this.activeHosPosition === index ? -1 : index;
  }

  toggleSelectedTimeslotDetail(index: number): void {
    this.activeTimeslotPosition = this.activeTimeslotPosition === index ? -1 : index;
  }

  /** Taken slots are not offered. */
  freeSlots(block: TimeBlock): SlotRecord[] {
    return (block.scheduleForSlot ?? []).filter((slot) => slot.available === 'Y');
  }

  /** A block with every slot taken says so, instead of standing empty under its heading. */
  isBlockFull(block: TimeBlock): boolean {
    return this.freeSlots(block).length === 0;
  }

  get noSlotsText(): string {
    return `Sorry, there are no slots available on ${this.slotdate}. Please select another date.`;
  }

  noHospitalSlotsText(): string {
    return `No Slots available for this hospital on ${this.slotdate} Please select another date.`;
  }

  slotClick(timeSlot: string, hospitalName: string): Promise<void> {
    this.bookingProblem = '';
    this.slottime = timeSlot;
    this.hosName = hospitalName;
    this.doctorName = this.selecteddoctorsInfo[0]?.name ?? '';
    const options = this.loadFamilyOptions();
    this.bookingDialog.open();
    return options;
  }

  // --- For me or family ---

  /** Fetched again on every slot, so a member added on the profile screen shows at once. */
  private loadFamilyOptions(): Promise<void> {
    return this.repository.GetFamilyListForDropDown().then(
      (answer) => {
        if (answer === undefined) return;
        const first = answer[0];
        if (first) {
          this.selectedFamilyMember = first.value;
          this.selectedFamilyMemberId = first.key;
        }
        this.familyOptions = familyOptions(this.ctx.datarepo.commonrepo, answer);
        if (this.familyDialog.isOpen) this.familyDialog.setOptions(this.familyOptions);
      },
      keepShownAfterFailure,
    );
  }

  toSelectFamilyMember(): void {
    this.familyDialog.open({ title: FAMILY_HEADER, options: this.familyOptions, choose: (option) => this.chooseFamilyMember(option) });
  }

  chooseFamilyMember(option: DropDownOption): void {
    if (option.key === ADD_FAMILY_MEMBER.key) {
      this.ctx.navigation.setPath('/profile');
      return;
    }
    this.selectedFamilyMemberId = option.key;
    this.selectedFamilyMember = option.value;
  }

  closeBookingDialog(): void {
    this.bookingDialog.close();
  }

  // --- Booking and the one-time password ---

  /** The code field and its button show. */
  get codeAsked(): boolean {
    return this.codeStep === 'asked';
  }

  /** "Confirm" waits for the code. */
  get isConfirmButtonDisabled(): boolean {
    return this.codeStep === 'asked';
  }

  get fixAppointmentDoctor(): string {
    return `Dr.${this.doctorName} ( ${this.hosName} )`;
  }

  get fixAppointmentWhen(): string {
    return `${this.slotdate} at ${this.slottime}`;
  }

  async bookAppointment(): Promise<void> {
    if (this.bookingInFlight || this.isConfirmButtonDisabled) return;
    this.bookingInFlight = true;
    this.bookingProblem = '';
    this.ctx.toasts.dismissErrors();
    const slot = { ProviderID: this.selectedproviderId, TimeSlot: this.slottime, Date: this.slotdate };
    const memberId = this.selectedFamilyMemberId;
    // Key 0 stands for the consumer themself; nothing chosen yet books for them too.
    const pending =
      memberId === 0 || memberId === ''
        ? this.repository.setBookAppointment(slot)
        : this.repository.setBookAppointmentForfamily({ ...slot, ChildConsumerID: memberId });
    const outcome = await readSave(pending);
    this.bookingInFlight = false;
    if (outcome.kind === 'refused' && !outcome.badRequest && otpNeeded(outcome.body)) {
      // A first booking waits for the code sent to the mobile number: the dialog stays open for it.
      this.codeStep = 'asked';
      void this.ctx.dialogs.alert(outcome.texts.join(' '));
      return void this.getListOfTimeSlot(this.slotdate, this.selectedproviderId);
    }
    if (outcome.kind === 'signedOut') this.bookingDialog.close();
    if (outcome.kind === 'saved') {
      const times = calendarEntryTimes(this.slotdate, this.slottime);
      const message = outcome.answer.message ?? '';
      const calendar = times ? this.ctx.common.addEventToCalendar(CALENDAR_TITLE, this.hosName, message, times.startDate, times.endDate) : Promise.resolve();
      // The reminders' question waits until the calendar's screen and its notice are done.
      void calendar.catch(failureNotReported).then(() => this.ctx.reminders.afterBooking());
      this.ctx.common.gaTrackEvent('Book Appointment', 'Click Book Confirm', `Dr. ${this.doctorName} ,${this.hosName}`);
      // Booked: the dashboard no longer offers to go on booking with this doctor.
      this.ctx.datarepo.commonrepo.saveProviderID(0, '');
      // The list opens on the new appointment.
      if (times) this.ctx.datarepo.commonrepo.saveJustBooked({ appointment: this.bookedRecord(times.endDate, memberId), message });
    }
    reportOutcome(this.ctx, outcome, { signedOut: NOT_BOOKED_SIGNED_OUT, saved: true });
    if (outcome.kind === 'signedOut' || outcome.kind === 'failed') return;
    void this.getListOfTimeSlot(this.slotdate, this.selectedproviderId);
    // An answer that did not ask for the code was checked against a confirmed number.
    if (!(outcome.kind === 'refused' && outcome.badRequest)) this.codeStep = 'confirmed';
    if (outcome.kind === 'refused') {
      // Nothing was booked (the slot was just taken, a person the service does not accept): leaving for the list
      // would lose the chosen day and slot, so the dialog stays with the service's reason beside "Confirm".
      this.bookingProblem = outcome.texts.join(' ') || REQUEST_FAILED;
      return;
    }
    this.bookingDialog.close();
    this.ctx.navigation.setPath('/view_appointments');
  }

  /** The new appointment as the list will show it, until the list itself has it. */
  private bookedRecord(start: Date, memberId: number | ''): AppointmentRecord {
    const pad = (n: number) => String(n).padStart(2, '0');
    const day = `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`;
    return {
      id: 0,
      providerID: this.selectedproviderId,
      providerName: this.doctorName,
      hospital: this.hosName,
      date: `${day}T00:00:00`,
      timeSlot: `${day}T${pad(start.getHours())}:${pad(start.getMinutes())}:00`,
      patientName: memberId === 0 || memberId === '' ? '' : this.selectedFamilyMember,
    };
  }

  async otpClick(): Promise<void> {
    if (this.otpInFlight) return;
    this.otpInFlight = true;
    const outcome = await readSave(this.repository.sentOtp(this.otp));
    this.otpInFlight = false;
    if (outcome.kind === 'signedOut') this.bookingDialog.close();
    if (reportOutcome(this.ctx, outcome, { signedOut: OTP_NOT_CHECKED_SIGNED_OUT, saved: true })) {
      this.codeStep = 'confirmed';
    }
  }
}

/** A booking answer that asks for the one-time password first. */
function otpNeeded(body: unknown): boolean {
  return (body as BookingResult | undefined)?.consumerAppointment?.hasVerifiedOTP === false;
}
