import type { AppContext } from '../appContext.ts';
import type { LockerDocument } from '../../contract/locker.ts';
import { keepShownAfterFailure, readSave, reportOutcome } from '../services/saveOutcome.ts';
import { documentIcon, lockerDayText, type FileIcon } from './lockerRules.ts';
import { LatestAnswer } from '../common/latestAnswer.ts';

export type LockerTab = 'upload' | 'documents';

export const NO_DOCUMENTS = "Seems like you haven't been uploaded any documents.";
export const SWIPE_HINT = 'Swipe right to remove document';
export const REMOVE_QUESTION = 'Do you wish to remove this document ?';
export const NOT_REMOVED_SIGNED_OUT = 'You have been signed out, so the document was not removed. Please sign in and try again.';

/** The locker frame ("Docsafe"): the "UPLOAD" tab and the list of "MY DOCUMENTS". */
export class PrescriptionViewModel {
  activeTab: LockerTab = 'upload';
  /** In the order received, with both dates as "DD MMM, YYYY". */
  uploadedDocumentList: LockerDocument[] = [];
  resultNotFound = false;
  /** The card whose description is shown, by document, so a removal above it does not move it. */
  openedDocumentId: number | null = null;
  /** The document just uploaded, marked in the list; null when none is. */
  highlightedId: number | null = null;
  /** Only the latest load may fill the list, whatever order the answers come in. */
  private readonly documents = new LatestAnswer();

  constructor(private readonly ctx: AppContext) {}

  private get repository() {
    return this.ctx.datacontext.digitallocker;
  }

  /** Index of the open card, or null. */
  get downloadcardActivePosition(): number | null {
    const index = this.uploadedDocumentList.findIndex((document) => document.consumerDigitalDocumentsID === this.openedDocumentId);
    return index < 0 ? null : index;
  }

  /** A tap on a tab heading; "MY DOCUMENTS" loads the list on every tap. */
  selectTab(tab: LockerTab): Promise<void> {
    this.activeTab = tab;
    return tab === 'documents' ? this.loadMuUploadedDocument() : Promise.resolve();
  }

  loadMuUploadedDocument(): Promise<void> {
    const latest = this.documents.begin();
    return this.repository.GetMyUploadedDocuments().then(
      (answer) => {
        if (answer === undefined || !latest()) return;
        this.uploadedDocumentList = answer.map((document) => ({
          ...document,
          createdDate: lockerDayText(document.createdDate),
          updatedDate: lockerDayText(document.updatedDate),
        }));
        this.resultNotFound = this.uploadedDocumentList.length === 0;
      },
      // The base has said why; the tab keeps what it shows.
      keepShownAfterFailure,
    );
  }

  /**
   * After an upload the list opens with the new document marked: the one of that name and extension with the
   * highest id, which is the newest.
   */
  async showUploaded(uploaded: { name: string; extension: string }): Promise<void> {
    this.highlightedId = null;
    await this.selectTab('documents');
    const matching = this.uploadedDocumentList.filter(
      (document) => document.fileName.trim() === uploaded.name.trim() && document.fileExtenssion.toLowerCase() === uploaded.extension.toLowerCase(),
    );
    if (matching.length) this.highlightedId = Math.max(...matching.map((document) => document.consumerDigitalDocumentsID));
  }

  isHighlighted(document: LockerDocument): boolean {
    return document.consumerDigitalDocumentsID === this.highlightedId;
  }

  icon(document: LockerDocument): FileIcon | null {
    return documentIcon(document.fileExtenssion);
  }

  isOpen(index: number): boolean {
    return this.downloadcardActivePosition === index;
  }

  downloadCardToggleDetail(index: number): void {
    const document = this.uploadedDocumentList[index];
    if (!document) return;
    this.openedDocumentId = this.openedDocumentId === document.consumerDigitalDocumentsID ? null : document.consumerDigitalDocumentsID;
  }

  /** The download reports its own progress and outcome. */
  downloadFile(document: LockerDocument): void {
    this.repository.downloadDocument(document.fileName, document.documentPath, document.fileExtenssion, document.consumerDigitalDocumentsID);
  }

  /** Run by the swipe once the card has slid out (and by the card's own button); Cancel slides it back. */
  async removeDocuments(document: LockerDocument, index: number): Promise<void> {
    if (!(await this.ctx.dialogs.confirm(REMOVE_QUESTION, 'Confirm', ['OK', 'Cancel']))) return;
    const id = document.consumerDigitalDocumentsID;
    const list = this.uploadedDocumentList;
    // An earlier removal may have moved it while the question was open, so the identifier decides.
    const at = list[index]?.consumerDigitalDocumentsID === id ? index : list.findIndex((entry) => entry.consumerDigitalDocumentsID === id);
    if (at < 0) return;
    const [removed] = list.splice(at, 1);
    if (this.openedDocumentId === id) this.openedDocumentId = null;

    const outcome = await readSave(this.repository.DeleteDigitalDocument(id));
    if (outcome.kind === 'saved') this.resultNotFound = this.uploadedDocumentList.length === 0;
    if ((outcome.kind === 'refused' || outcome.kind === 'signedOut') && removed) this.putBack(removed, at);
    // A failed request leaves it out until the next load; the base has shown why.
    reportOutcome(this.ctx, outcome, { signedOut: NOT_REMOVED_SIGNED_OUT, saved: true });
  }

  /** Nothing was removed at the service, so the card comes back where it was (unless a load has already brought it). */
  private putBack(document: LockerDocument, index: number): void {
    const list = this.uploadedDocumentList;
    if (list.some((entry) => entry.consumerDigitalDocumentsID === document.consumerDigitalDocumentsID)) return;
    list.splice(Math.min(index, list.length), 0, document);
  }
}
