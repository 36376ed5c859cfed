import type { AppContext } from '../appContext.ts';
import type { ToastAction } from '../common/toastHost.ts';
import { REQUEST_FAILED, UploadCancelled } from '../services/repositoryBase.ts';
import { keepShownAfterFailure, readSave, reportOutcome } from '../services/saveOutcome.ts';
import type { DocumentUpload } from '../services/repositories/digitalLockerRepository.ts';
import { SelectionDialog } from '../widgets/selectionDialog.ts';
import type { DropDownOption } from '../widgets/dropDown.ts';
import { chosenExtension, readAsBase64, type FileIcon } from './lockerRules.ts';
import { LatestAnswer } from '../common/latestAnswer.ts';

export type UploadMode = 'ByCamera' | 'ByFile';

export const FAMILY_HEADER = 'Choose family member';
export const TYPE_HEADER = 'Choose document type';
export const ADD_FAMILY_MEMBER: DropDownOption = { key: -1, value: 'Add Family Member' };
export const CHOOSE_A_FILE = 'Please choose a file';
export const FIELD_FILE_NEEDED = 'Choose the file to upload.';
export const FIELD_NAME_NEEDED = 'Give the document a name.';

export interface UploadFieldErrors { file?: string; name?: string }
export const FILE_NAME_REQUIRED = 'File name required';
export const UPLOAD_OFFLINE = 'You are offline: the document was not uploaded.';
export const UPLOAD_NO_ANSWER = 'The document was not uploaded: the service did not answer. Please try again.';
export const NOT_UPLOADED_SIGNED_OUT = 'You have been signed out, so the document was not uploaded. Please sign in and upload it again.';
export const FILE_UNREADABLE = 'The file could not be read. Please choose it again.';
export const EMPTY_FILE = 'This file is empty. Please choose a file with the document in it.';
export const UPLOAD_CANCELLED = 'Upload cancelled: the document was not uploaded.';
export const RETRY = 'Retry';

/** The document just uploaded, for the list to open on. */
export interface UploadedDocument {
  name: string;
  extension: string;
}
export const notUploaded = (reason: string) => `The document was not uploaded: ${reason}`;
export const tooLargeFile = (limitMB: number) =>
  `This file is larger than ${limitMB} MB, the largest document the locker accepts. Please choose a smaller file.`;
export const cameraFailed = (message: string) => `Failed because: ${message}`;
/** The camera's quality setting: small pictures for a slow network. */
export const CAMERA_QUALITY = 50;

/** What the file chooser hands over: a browser `File`, or any blob with a name in tests. */
export interface ChosenFile extends Blob {
  readonly name: string;
}

const messageText = (error: unknown) => (error instanceof Error ? error.message : typeof error === 'string' ? error : String(error ?? ''));

/**
 * The "UPLOAD" tab of the locker: a picture from the camera or a chosen file, named, given a member
 * and a type, and sent Base64-encoded in one request. A failed upload keeps the form as it was.
 */
export class UploadFileViewModel {
  fileuploadob: DocumentUpload = {
    FileName: '', FileForKey: 0, FileForValue: '', FileTypeKey: 0, FileTypeValue: '', FileDescription: '', FileData: '', FileExtension: '',
  };
  mode: UploadMode | null = null;
  /** The "TAKE SNAP" / "UPLOAD" choice is hidden. */
  hideContent = false;
  /** The form panel is shown. */
  thumbnailImage = false;
  /** The thumbnail is hidden. */
  ImageContainer = true;
  /** The file chooser is shown in the form panel. */
  uploadfileShow = false;
  /** The camera's picture, as a data address, for the thumbnail. */
  thumbnailSrc = '';
  thumbnailIcon: FileIcon | null = null;
  /** Name of the file in the chooser; empty when it holds none. */
  chosenFileName = '';
  /** Short texts under the fields a check refused; each goes once its field changes. */
  fieldErrors: UploadFieldErrors = {};
  /** Changes whenever the chooser must be emptied; the page renders a fresh one. */
  chooserGeneration = 0;
  cameraAvailable = false;
  familyOptions: DropDownOption[] = [];
  typeOptions: DropDownOption[] = [];
  /** Why the last upload or file did not go through; shown in the form until the next try. */
  problem = '';
  saving = false;
  /** How far the upload has got, while one runs: bytes sent of the request's. */
  progress: { sent: number; total: number } | null = null;
  /** Stops the running upload. */
  private stopUpload: AbortController | null = null;
  readonly familyDialog: SelectionDialog;
  readonly typeDialog: SelectionDialog;
  /** Drops a file read that a later choice or a cleared form has overtaken. */
  private readonly reading = new LatestAnswer();

  constructor(
    private readonly ctx: AppContext,
    /** Told of each document uploaded, so the screen can open the list on it. */
    private readonly onUploaded: (document: UploadedDocument) => void = () => undefined,
  ) {
    this.familyDialog = new SelectionDialog(ctx.dialogs);
    this.typeDialog = new SelectionDialog(ctx.dialogs);
  }

  get limitMB(): number {
    return this.ctx.config.uploadLimitMB;
  }

  activate(): Promise<void> {
    // The camera is there once the device says it is ready; never in a desktop browser.
    this.ctx.bridge?.onReady(() => {
      this.cameraAvailable = true;
    });
    return this.loadFamily();
  }

  private loadFamily(): Promise<void> {
    return this.ctx.datacontext.appointment.GetFamilyListForDropDown().then(
      (answer) => {
        if (answer === undefined) return undefined;
        const first = answer[0];
        if (first) {
          this.fileuploadob.FileForValue = first.value;
          this.fileuploadob.FileForKey = first.key;
        }
        const types = this.loadTypes();
        const commonrepo = this.ctx.datarepo.commonrepo;
        commonrepo.setCommonDropDownData(answer);
        const list = commonrepo.getCommonDropDownData();
        list.push({ ...ADD_FAMILY_MEMBER });
        this.familyOptions = list;
        if (this.familyDialog.isOpen) this.familyDialog.setOptions(list);
        return types;
      },
      // The base has said why; the member and type fields keep their first entries.
      keepShownAfterFailure,
    );
  }

  private loadTypes(): Promise<void> {
    return this.ctx.datacontext.cacheservice.getDropDownValues('Document Type').then(
      (answer) => {
        if (answer === undefined) return;
        const first = answer[0];
        if (first) {
          this.fileuploadob.FileTypeValue = first.displayText;
          this.fileuploadob.FileTypeKey = first.value;
        }
        this.typeOptions = answer.map((entry) => ({ key: entry.value, value: entry.displayText }));
        if (this.typeDialog.isOpen) this.typeDialog.setOptions(this.typeOptions);
      },
      // The base has said why; the type field keeps what it shows.
      keepShownAfterFailure,
    );
  }

  // --- The two ways in ---

  /** "TAKE SNAP". */
  async captureImage(): Promise<void> {
    const bridge = this.ctx.bridge;
    if (!this.cameraAvailable || !bridge) return;
    this.mode = 'ByCamera';
    this.uploadfileShow = false;
    this.ImageContainer = true;
    this.hideContent = true;
    this.problem = '';
    let picture: string;
    try {
      picture = await bridge.camera.getPicture('camera', { quality: CAMERA_QUALITY });
    } catch (error) {
      this.hideContent = false;
      this.thumbnailImage = false;
      await this.ctx.dialogs.alert(cameraFailed(messageText(error)));
      return;
    }
    const at = picture.indexOf('base64,');
    this.thumbnailSrc = picture;
    this.fileuploadob.FileExtension = '.jpeg';
    this.fileuploadob.FileData = at < 0 ? picture : picture.slice(at + 'base64,'.length);
    this.thumbnailImage = true;
    this.ImageContainer = false;
  }

  /** "UPLOAD". */
  uploadDocument(): void {
    this.mode = 'ByFile';
    this.hideContent = true;
    this.ImageContainer = true;
    this.thumbnailSrc = '';
    this.thumbnailImage = true;
    this.uploadfileShow = true;
    this.problem = '';
  }

  /** A file chosen in the chooser; a file over the limit is refused before it is read. */
  async fileChange(files: ArrayLike<ChosenFile> | null | undefined): Promise<void> {
    const file = files?.[0];
    const latest = this.reading.begin();
    this.problem = '';
    if (!file) {
      // The chooser was emptied (a cancelled choice): it holds no file now.
      this.chosenFileName = '';
      this.fileuploadob.FileData = '';
      return;
    }
    if (file.size > this.limitMB * 1024 * 1024) {
      this.refuseFile(tooLargeFile(this.limitMB));
      return;
    }
    // An empty file was chosen all the same: "Please choose a file" would say otherwise.
    if (file.size === 0) {
      this.refuseFile(EMPTY_FILE);
      return;
    }
    this.chosenFileName = file.name;
    this.fileuploadob.FileData = '';
    delete this.fieldErrors.file;
    let data: string;
    try {
      data = await readAsBase64(file);
    } catch {
      if (latest()) this.refuseFile(FILE_UNREADABLE);
      return;
    }
    if (!latest()) return;
    const { extension, icon } = chosenExtension(file.name);
    this.fileuploadob.FileData = data;
    this.fileuploadob.FileExtension = extension;
    this.ImageContainer = false;
    if (icon !== undefined) this.thumbnailIcon = icon;
  }

  private refuseFile(text: string): void {
    this.ctx.toasts.show('error', text);
    this.problem = text;
    this.emptyChooser();
  }

  private emptyChooser(): void {
    this.reading.drop();
    this.chosenFileName = '';
    this.fileuploadob.FileData = '';
    this.chooserGeneration += 1;
  }

  setFileName(text: string): void {
    this.fileuploadob.FileName = text;
    if (text.trim() !== '') delete this.fieldErrors.name;
  }

  setDescription(text: string): void {
    this.fileuploadob.FileDescription = text;
  }

  // --- Member and type ---

  /** "File for". */
  forRelation(): void {
    this.familyDialog.open({ title: FAMILY_HEADER, options: this.familyOptions, choose: (option) => this.commonDropDownOption(option) });
  }

  commonDropDownOption(option: DropDownOption): void {
    this.familyDialog.close();
    if (option.key === ADD_FAMILY_MEMBER.key) {
      this.ctx.navigation.setPath('/profile');
      return;
    }
    this.fileuploadob.FileForKey = Number(option.key);
    this.fileuploadob.FileForValue = option.value;
  }

  /** "File type". */
  chooseFileType(): void {
    this.typeDialog.open({ title: TYPE_HEADER, options: this.typeOptions, choose: (option) => this.fileTypeOption(option) });
  }

  fileTypeOption(option: DropDownOption): void {
    this.typeDialog.close();
    this.fileuploadob.FileTypeValue = option.value;
    this.fileuploadob.FileTypeKey = Number(option.key);
  }

  // --- Cancel and save ---

  cancelDitaldocument(): void {
    this.showChoice();
    this.clearForm();
    this.problem = '';
  }

  /** Name and content go; member, type, description and extension stay for the next upload. */
  private clearForm(): void {
    this.fileuploadob.FileName = '';
    this.fieldErrors = {};
    this.emptyChooser();
  }

  private showChoice(): void {
    this.hideContent = false;
    this.thumbnailImage = false;
    this.uploadfileShow = false;
  }

  /** A lost connection is worth another try: the notice offers it, with the form as it stands. */
  private retry(): ToastAction {
    return { label: RETRY, run: () => this.saveDitaldocument() };
  }

  /** Percent of the upload sent; 0 until the first report. */
  get progressPercent(): number {
    const progress = this.progress;
    return progress && progress.total > 0 ? Math.min(100, Math.round((progress.sent / progress.total) * 100)) : 0;
  }

  /** The upload's Cancel: the request stops and the form stays as it was. */
  cancelUpload(): void {
    this.stopUpload?.abort();
  }

  async saveDitaldocument(): Promise<void> {
    if (this.saving || this.mode === null) return;
    const upload = this.fileuploadob;
    if (this.mode === 'ByFile' && (this.chosenFileName === '' || upload.FileData === '')) {
      this.fieldErrors = { file: FIELD_FILE_NEEDED, ...(upload.FileName.trim() === '' ? { name: FIELD_NAME_NEEDED } : {}) };
      this.ctx.toasts.show('error', CHOOSE_A_FILE);
      return;
    }
    if (upload.FileName.trim() === '') {
      this.fieldErrors = { name: FIELD_NAME_NEEDED };
      this.ctx.toasts.show('error', FILE_NAME_REQUIRED);
      return;
    }
    this.fieldErrors = {};
    if (this.mode === 'ByCamera') this.uploadfileShow = false;
    this.problem = '';
    this.saving = true;
    this.progress = { sent: 0, total: 0 };
    this.stopUpload = new AbortController();
    // The form stays up while the upload runs, with its progress and a Cancel, so a failure loses nothing.
    const sent = { name: upload.FileName, extension: upload.FileExtension };
    const outcome = await readSave(
      this.ctx.datacontext.digitallocker.saveDitaldocument({ ...upload }, (done, total) => (this.progress = { sent: done, total }), this.stopUpload.signal),
    );
    this.saving = false;
    this.progress = null;
    this.stopUpload = null;
    switch (outcome.kind) {
      case 'saved':
        reportOutcome(this.ctx, outcome, { signedOut: NOT_UPLOADED_SIGNED_OUT, saved: true });
        this.showChoice();
        this.clearForm();
        this.onUploaded(sent);
        return;
      case 'signedOut':
        reportOutcome(this.ctx, outcome, { signedOut: NOT_UPLOADED_SIGNED_OUT });
        return;
      case 'refused':
        this.problem = notUploaded(outcome.texts.join(' ') || REQUEST_FAILED);
        reportOutcome(this.ctx, outcome, { signedOut: NOT_UPLOADED_SIGNED_OUT });
        return;
      case 'failed': {
        if (outcome.failure.body instanceof UploadCancelled) {
          this.problem = UPLOAD_CANCELLED;
        } else if (!this.ctx.rootState.online) {
          this.problem = UPLOAD_OFFLINE;
          this.ctx.toasts.show('error', UPLOAD_OFFLINE, this.retry());
        } else if (outcome.failure.shown) {
          // The repository base has shown the service's texts already.
          this.problem = notUploaded(outcome.failure.texts.join(' '));
        } else {
          this.problem = UPLOAD_NO_ANSWER;
          this.ctx.toasts.show('error', UPLOAD_NO_ANSWER, this.retry());
        }
      }
    }
  }
}
