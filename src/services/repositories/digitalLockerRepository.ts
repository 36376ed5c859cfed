import { RepositoryBase, type UploadProgress } from '../repositoryBase.ts';
import type { SaveAnswer } from '../../../contract/save.ts';
import type { DocumentUploadBody, LockerDocument, LockerMessageAnswer, S3PolicyDetails } from '../../../contract/locker.ts';

export const DOWNLOAD_API = 'api/ConsumerPHR/DownloadFileFromAWS';

/** The upload screen's record; `saveDitaldocument` maps it onto the request body. */
export interface DocumentUpload {
  FileName: string;
  FileForKey: number;
  FileForValue: string;
  FileTypeKey: number;
  FileTypeValue: string;
  FileDescription: string;
  FileData: string;
  FileExtension: string;
}


/** The document locker (Docsafe): list, upload, download and removal of the consumer's documents. */
export class DigitalLockerRepository extends RepositoryBase {
  /** No offline answer: offline, the base says so and nothing follows. */
  GetMyUploadedDocuments(): Promise<LockerDocument[] | undefined> {
    return this.get<LockerDocument[]>('api/ConsumerPHR/RetriveConsumerDigitalDocuments');
  }

  /** Sent as an upload: its progress is told as it goes, and the signal stops it. */
  saveDitaldocument(upload: DocumentUpload, progress?: UploadProgress, signal?: AbortSignal): Promise<SaveAnswer<LockerMessageAnswer>> {
    const body: DocumentUploadBody = {
      FileContent: upload.FileData,
      FileName: upload.FileName,
      DocumentFor: upload.FileForKey,
      DocumentType: upload.FileTypeKey,
      FileDescription: upload.FileDescription,
      FileExtension: upload.FileExtension,
    };
    return this.upload<LockerMessageAnswer>('api/ConsumerPHR/UploadDigitalDocumentForMobile', body, progress, signal);
  }

  DeleteDigitalDocument(id: number): Promise<SaveAnswer<LockerMessageAnswer>> {
    return this.saveNew<LockerMessageAnswer>('api/ConsumerPHR/DeleteDigitalDocument', { ConsumerDigitalDocumentsID: id });
  }

  /** Fetches and opens the document; the download reports its own outcome. */
  downloadDocument(fileName: string, filePath: string, fileextention: string, fileid: number): void {
    this.getfilewithparm(DOWNLOAD_API, { fileName, filePath, fileextention, fileid });
  }

  /** No caller: the storage policy for an upload straight into the document bucket. */
  getUploadDetailsBeforeupload(fileName: string, contentType: string): Promise<S3PolicyDetails[] | undefined> {
    return this.getwithparm<S3PolicyDetails[]>('api/ConsumerPHR/GetS3PolicyDetails', { Filename: fileName, ContentType: contentType });
  }

  /** No caller. */
  saveDitaldocument1(files: unknown): Promise<unknown> {
    return this.saveNew('api/ConsumerPHR/UplaodDigitalDocuments', { files });
  }
}
