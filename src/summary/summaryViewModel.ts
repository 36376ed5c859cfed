import type { AppContext } from '../appContext.ts';
import type { VaccinationRecord } from '../../contract/vaccination.ts';
import type { DropDownOption } from '../widgets/dropDown.ts';
import { SelectionDialog } from '../widgets/selectionDialog.ts';
import { cardTime } from '../appointment/appointmentForms.ts';
import { formatDeviceDate } from '../widgets/dateFields.ts';
import {
  appointmentsOf, bmiValues, documentsOf, summaryView, vitalValues,
  type Member, type ReadingValue, type SummarySources, type SummaryView,
} from './healthSummary.ts';
import { readingsCsv, summaryFileName } from './summaryFiles.ts';
import { SummaryStore } from './summaryStore.ts';
import { MEMBER_DIALOG_TITLE, NOT_EXPORTED, NOT_SHARED, NO_READINGS_TO_EXPORT, SUMMARY_TITLE } from './summaryTexts.ts';

const MEMBER_OPTION_TYPE = 'FamMembers';

/** What the page's browser can do with a file; the view model never touches the document itself. */
export interface SummaryOutlet {
  /** Opens the browser's print dialog (which also saves as PDF). */
  print(): void;
  /** Whether the browser's share sheet takes files. */
  canShareFiles(): boolean;
  /** Offers the file through the browser's share sheet; rejects with an AbortError when the user backs out. */
  shareFile(file: OutletFile, title: string): Promise<void>;
  /** Saves the file through the browser's downloads. */
  download(file: OutletFile): void;
}

export interface OutletFile {
  name: string;
  type: string;
  data: Uint8Array | string;
}

/** Base64 of bytes, in pieces so a long file does not overflow the call stack. */
export function base64Of(data: Uint8Array | string): string {
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

/** Backing out of a share sheet is no failure: the Web Share API says AbortError, the Android plug-in "canceled". */
function backedOut(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === 'AbortError' || /cancel/i.test(String(message ?? error));
}

/**
 * My Health Summary: for the consumer or a family member, the latest vitals, BMI, a child's vaccinations, the
 * upcoming appointments and the Docsafe documents, on one page to print, share as a PDF or export as CSV.
 * Online it is built from the service and kept on the device; offline it is the copy kept last, with its date.
 */
export class SummaryViewModel {
  readonly familyDialog: SelectionDialog;
  members: Member[] = [];
  member: Member | null = null;
  /** The family list (or, offline, the stored one) is in. */
  membersLoaded = false;
  /** The sources of the member's summary as they arrive from the service. */
  sources: SummarySources = {};
  /** Building or handing on a file; a second tap does nothing. */
  busy = false;
  private outlet: SummaryOutlet | null = null;
  private readonly store: SummaryStore;
  /** Numbers the member's loads, so answers for a member no longer shown are dropped. */
  private request = 0;

  constructor(private readonly ctx: AppContext) {
    this.familyDialog = new SelectionDialog(ctx.dialogs);
    this.store = new SummaryStore(ctx.storage, ctx.config.localStorageNames.healthSummaries);
  }

  /** The page's browser, when there is one. */
  useOutlet(outlet: SummaryOutlet): void {
    this.outlet = outlet;
  }

  activate(): Promise<void> {
    const handed = this.ctx.datarepo.commonrepo.takeSummaryMember();
    if (!this.ctx.rootState.online) {
      this.setMembers(this.store.members(), handed);
      return Promise.resolve();
    }
    return this.ctx.datacontext.appointment.GetFamilyListForDropDown().then(
      (answer) => {
        if (answer === undefined) return;
        const members = (Array.isArray(answer) ? answer : []).map(({ key, value }) => ({ key, value }));
        this.store.keepMembers(members);
        this.setMembers(members, handed);
        return this.load();
      },
      // The base has said why; offline the stored members are offered instead.
      () => this.setMembers(this.store.members(), handed),
    );
  }

  private setMembers(members: Member[], handed: Member | null): void {
    this.members = members;
    this.member = members.find((member) => member.key === handed?.key) ?? members[0] ?? null;
    this.membersLoaded = true;
  }

  get memberOptions(): DropDownOption[] {
    return this.members.map((member) => ({ ...member, Type: MEMBER_OPTION_TYPE }));
  }

  get person(): string {
    return this.member?.value ?? '';
  }

  openFamilyListModal(): void {
    this.familyDialog.open({ title: MEMBER_DIALOG_TITLE, options: this.memberOptions, choose: (option) => void this.commonDropDownOption(option) });
  }

  commonDropDownOption(option: DropDownOption): Promise<void> {
    this.familyDialog.close();
    if (option.Type !== MEMBER_OPTION_TYPE) return Promise.resolve();
    this.member = { key: option.key, value: option.value };
    return this.ctx.rootState.online ? this.load() : Promise.resolve();
  }

  // --- Loading ---

  /** Every part asked at once; each settles on its own, and the whole is kept once all have. */
  private load(): Promise<void> {
    const member = this.member;
    this.sources = {};
    if (!member) return Promise.resolve();
    const request = ++this.request;
    const current = () => request === this.request;
    const part = <T>(name: keyof SummarySources, asked: Promise<T | undefined>, read: (answer: T) => SummarySources[typeof name]): Promise<void> =>
      asked.then(
        (answer) => {
          if (answer !== undefined && current()) this.sources = { ...this.sources, [name]: read(answer) };
        },
        () => {
          if (current()) this.sources = { ...this.sources, [name]: null };
        },
      );
    const { phr, vaccination, appointment, digitallocker } = this.ctx.datacontext;
    const list = <T>(answer: T[] | unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);
    const child =
      member.key === 0
        ? Promise.resolve().then(() => void (this.sources = { ...this.sources, child: false }))
        : part('child', vaccination.getChildrenForVaccination(), (children) => list<{ value: number }>(children).some((entry) => entry.value === member.key)).then(() => {
            if (!current() || this.sources.child !== true) return;
            return part('vaccination', vaccination.GetVaccinationList(member.key), (records) =>
              list<VaccinationRecord>(records).map(({ vaccinationShortCode, vaccinationAtAge, vaccinationAlreadyGiven, idealVaccinationDate }) => ({
                vaccinationShortCode, vaccinationAtAge, vaccinationAlreadyGiven, idealVaccinationDate,
              })),
            );
          });
    return Promise.all([
      part('vitals', phr.getPHRVitals(member.key), (readings) => vitalValues(list(readings))),
      part('bmi', phr.getBMIData(member.key), (readings) => bmiValues(list(readings))),
      child,
      part('appointments', appointment.getUpcomingAppointments(), (appointments) => appointmentsOf(list(appointments), member)),
      part('documents', digitallocker.GetMyUploadedDocuments(), (documents) => documentsOf(list(documents), member)),
    ]).then(() => {
      if (current() && this.complete) this.store.keepSummary(member, this.sources, this.ctx.now());
    });
  }

  /** Every part of the member's summary has settled, loaded or not. */
  get complete(): boolean {
    const { vitals, bmi, child, vaccination, appointments, documents } = this.sources;
    const settled = [vitals, bmi, child, appointments, documents].every((value) => value !== undefined);
    return settled && (child !== true || vaccination !== undefined);
  }

  // --- What is shown ---

  /** Offline before the service answered in full, the summary is the copy kept on the device. */
  get fromStorage(): boolean {
    return !this.ctx.rootState.online && !this.complete;
  }

  private get storedCopy() {
    return this.member ? this.store.summaryOf(this.member) : null;
  }

  /** When the stored copy shown was built; null when the summary is live. */
  get storedAt(): Date | null {
    const builtAt = this.fromStorage ? this.storedCopy?.builtAt : undefined;
    const date = builtAt ? new Date(builtAt) : null;
    return date && !Number.isNaN(date.getTime()) ? date : null;
  }

  /** Offline with no copy kept for this member: nothing to show. */
  get nothingStored(): boolean {
    return this.fromStorage && this.storedAt === null;
  }

  get view(): SummaryView {
    const sources = this.fromStorage ? (this.storedCopy?.sources ?? {}) : this.sources;
    return summaryView(sources, this.ctx.now());
  }

  /** The day the summary speaks for, as printed on every page. */
  get dayText(): string {
    return formatDeviceDate(this.storedAt ?? this.ctx.now());
  }

  /** "Stored on 24 Dec, 2026 at 6:30PM", shown offline. */
  get storedText(): string {
    const at = this.storedAt;
    return at ? `Offline: as stored on ${formatDeviceDate(at)} at ${cardTime(at.toISOString())}` : '';
  }

  private get readings(): ReadingValue[] {
    const sources = this.fromStorage ? (this.storedCopy?.sources ?? {}) : this.sources;
    return [...(sources.vitals ?? []), ...(sources.bmi ?? [])];
  }

  get hasReadings(): boolean {
    return this.readings.length > 0;
  }

  // --- Print, share, export ---

  /** On a device, and in a browser whose share sheet takes files. */
  get canShare(): boolean {
    return this.ctx.bridge !== null || (this.outlet?.canShareFiles() ?? false);
  }

  /** Printing is the browser's; a device's web view has no print dialog. */
  get canPrint(): boolean {
    return this.ctx.bridge === null && this.outlet !== null;
  }

  print(): void {
    this.outlet?.print();
  }

  /** The summary as a PDF through the share sheet; a browser that cannot share files prints instead. */
  async share(): Promise<void> {
    if (this.busy || !this.member) return;
    if (!this.canShare) return this.print();
    this.busy = true;
    try {
      // The PDF library comes with this command only, in its own file; a browser that cannot fetch it prints.
      const loaded = await import('./summaryPdf.ts').catch(() => null);
      if (!loaded) {
        if (this.canPrint) this.print();
        else this.ctx.toasts.show('error', NOT_SHARED);
        return;
      }
      const { summaryPdf } = loaded;
      const data = await summaryPdf(this.view, this.person, this.dayText);
      await this.handOn({ name: summaryFileName('Health summary', this.person, this.storedAt ?? this.ctx.now(), '.pdf'), type: 'application/pdf', data }, NOT_SHARED);
    } catch {
      this.ctx.toasts.show('error', NOT_SHARED);
    } finally {
      this.busy = false;
    }
  }

  /** Every reading of the summary as CSV: saved by a browser, handed on through the share sheet on a device. */
  async exportCsv(): Promise<void> {
    if (this.busy || !this.member) return;
    const readings = this.readings;
    if (readings.length === 0) {
      this.ctx.toasts.show('info', NO_READINGS_TO_EXPORT);
      return;
    }
    const file = { name: summaryFileName('Readings', this.person, this.storedAt ?? this.ctx.now(), '.csv'), type: 'text/csv', data: readingsCsv(readings) };
    if (!this.ctx.bridge) {
      this.outlet?.download(file);
      return;
    }
    this.busy = true;
    try {
      await this.handOn(file, NOT_EXPORTED);
    } finally {
      this.busy = false;
    }
  }

  /** Through the device's share sheet (the file written first), else the browser's. */
  private async handOn(file: OutletFile, failure: string): Promise<void> {
    try {
      const bridge = this.ctx.bridge;
      if (bridge) {
        const address = await bridge.files.writeShared(file.name, base64Of(file.data));
        await bridge.share.shareFile({ title: SUMMARY_TITLE, fileAddress: address });
      } else {
        await this.outlet?.shareFile(file, SUMMARY_TITLE);
      }
    } catch (error) {
      if (!backedOut(error)) this.ctx.toasts.show('error', failure);
    }
  }
}
