import type { AppContext } from '../appContext.ts';
import type { ChildOption, VaccinationRecord } from '../../contract/vaccination.ts';
import type { DropDownOption } from '../widgets/dropDown.ts';
import { SelectionDialog } from '../widgets/selectionDialog.ts';
import { clockText, formatDeviceDate } from '../widgets/dateFields.ts';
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
  /** The family list as the service answered it; null until it has. */
  family: Member[] | null = null;
  /** The member chosen in the dialog; until then the one handed over, else the first. */
  chosen: Member | null = null;
  /** The sources of one member's summary as they arrive from the service. */
  sources: SummarySources = {};
  /** Whose summary `sources` holds. */
  sourcesOf: number | null = null;
  /** Building or handing on a file; a second tap does nothing. */
  busy = false;
  private handed: Member | null = null;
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
    this.handed = this.ctx.datarepo.commonrepo.takeSummaryMember();
    // Offline the stored members are offered; the family list is not available offline.
    if (!this.online) return Promise.resolve();
    return this.ctx.datacontext.appointment.GetFamilyListForDropDown().then(
      (answer) => {
        if (answer === undefined) return;
        this.family = (Array.isArray(answer) ? answer : []).map(({ key, value }) => ({ key, value }));
        this.store.keepMembers(this.family);
        return this.load();
      },
      // The base has said why.
      () => void (this.family = []),
    );
  }

  private get online(): boolean {
    return this.ctx.rootState.online;
  }

  get offline(): boolean {
    return !this.online;
  }

  /** The family; offline before the service answered, the members kept on the device. */
  get members(): Member[] {
    return this.family ?? (this.online ? [] : this.store.members());
  }

  get membersLoaded(): boolean {
    return this.family !== null || !this.online;
  }

  get member(): Member | null {
    const members = this.members;
    return this.chosen ?? members.find((member) => member.key === this.handed?.key) ?? members[0] ?? null;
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
    this.chosen = { key: option.key, value: option.value };
    return this.online ? this.load() : Promise.resolve();
  }

  // --- Loading ---

  /** Every part asked at once; each settles on its own, and the whole is kept once all have. */
  private load(): Promise<void> {
    const member = this.member;
    if (!member) return Promise.resolve();
    this.sources = {};
    this.sourcesOf = member.key;
    const request = ++this.request;
    const current = () => request === this.request;
    const set = (part: Partial<SummarySources>) => {
      if (current()) this.sources = { ...this.sources, ...part };
    };
    const part = <T>(name: keyof SummarySources, asked: Promise<T | undefined>, read: (answer: T) => SummarySources[typeof name]): Promise<void> =>
      asked.then(
        (answer) => {
          if (answer !== undefined) set({ [name]: read(answer) });
        },
        () => set({ [name]: null }),
      );
    const list = <T>(answer: T[] | unknown): T[] => (Array.isArray(answer) ? (answer as T[]) : []);
    const { phr, vaccination, appointment, digitallocker } = this.ctx.datacontext;
    // Only a child has a vaccination chart; the consumer themself is none.
    const chart = async () => {
      if (member.key === 0) return set({ child: false });
      await part('child', vaccination.getChildrenForVaccination(), (children) => list<ChildOption>(children).some((child) => child.value === member.key));
      if (!current() || this.sources.child !== true) return;
      await part('vaccination', vaccination.GetVaccinationList(member.key), (records) =>
        list<VaccinationRecord>(records).map(({ vaccinationShortCode, vaccinationAtAge, vaccinationAlreadyGiven, idealVaccinationDate }) => ({
          vaccinationShortCode, vaccinationAtAge, vaccinationAlreadyGiven, idealVaccinationDate,
        })),
      );
    };
    return Promise.all([
      part('vitals', phr.getPHRVitals(member.key), (readings) => vitalValues(list(readings))),
      part('bmi', phr.getBMIData(member.key), (readings) => bmiValues(list(readings))),
      chart(),
      part('appointments', appointment.getUpcomingAppointments(), (appointments) => appointmentsOf(list(appointments), member)),
      part('documents', digitallocker.GetMyUploadedDocuments(), (documents) => documentsOf(list(documents), member)),
    ]).then(() => {
      if (current() && this.settled) this.store.keepSummary(member, this.sources, this.ctx.now());
    });
  }

  /** Every part of the member's summary has settled, loaded or not. */
  private get settled(): boolean {
    const { vitals, bmi, child, vaccination, appointments, documents } = this.sources;
    return [vitals, bmi, child, appointments, documents].every((value) => value !== undefined) && (child !== true || vaccination !== undefined);
  }

  // --- What is shown ---

  private get storedCopy() {
    return this.member ? this.store.summaryOf(this.member) : null;
  }

  /** The parts the service gave for the member shown; none for another member. */
  private get fresh(): SummarySources {
    return this.sourcesOf === this.member?.key ? this.sources : {};
  }

  /** Offline, a part the service has not given stands in from the copy kept on the device, or is unavailable. */
  private get shownSources(): SummarySources {
    if (this.online) return this.fresh;
    const shown: Record<string, unknown> = { ...this.storedCopy?.sources };
    for (const [part, value] of Object.entries(this.fresh)) if (value !== null && value !== undefined) shown[part] = value;
    for (const part of ['vitals', 'bmi', 'child', 'appointments', 'documents'] as const) shown[part] ??= null;
    if (shown.child === true) shown.vaccination ??= null;
    return shown as SummarySources;
  }

  /** Offline, with parts taken from the copy kept on the device. */
  get fromStorage(): boolean {
    if (this.online || !this.storedCopy) return false;
    const { fresh } = this;
    return !Object.keys(this.storedCopy.sources).every((part) => fresh[part as keyof SummarySources] !== null && fresh[part as keyof SummarySources] !== undefined);
  }

  /** When the stored copy shown was built; null when the summary is live. */
  get storedAt(): Date | null {
    const date = this.fromStorage ? new Date(this.storedCopy!.builtAt) : null;
    return date && !Number.isNaN(date.getTime()) ? date : null;
  }

  /** Offline with nothing of this member's summary, neither kept nor given: nothing to show. */
  get nothingStored(): boolean {
    return !this.online && !this.storedCopy && !Object.values(this.fresh).some((value) => value !== null && value !== undefined);
  }

  get view(): SummaryView {
    return summaryView(this.shownSources, this.ctx.now());
  }

  /** The day the summary speaks for, as printed on every page. */
  get dayText(): string {
    return formatDeviceDate(this.storedAt ?? this.ctx.now());
  }

  /** "Offline: as stored on 24 Dec, 2026 at 6:30PM". */
  get storedText(): string {
    const at = this.storedAt;
    return at ? `Offline: as stored on ${formatDeviceDate(at)} at ${clockText(at.getHours(), at.getMinutes())}` : '';
  }

  private get readings(): ReadingValue[] {
    const { vitals, bmi } = this.shownSources;
    return [...(vitals ?? []), ...(bmi ?? [])];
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
