// Wire records of the document locker, shared by the app, the local service and the browser tests (types only).

/** One document of the consumer's locker as the service lists it. */
export interface LockerDocument {
  consumerDigitalDocumentsID: number;
  /** The name given at upload, without extension. */
  fileName: string;
  /** With its leading dot, as stored at upload (".jpeg", ".pdf"). */
  fileExtenssion: string;
  /** The service's storage path, handed back unchanged to download the file. */
  documentPath: string;
  documentType: string;
  documentFor: string;
  createdDate: string;
  updatedDate: string;
  description: string;
}

/** Body of `UploadDigitalDocumentForMobile`. */
export interface DocumentUploadBody {
  /** The file's content, Base64, without a data-address prefix. */
  FileContent: string;
  FileName: string;
  /** Key of the family member (0: the consumer themself). */
  DocumentFor: number;
  /** A "Document Type" code. */
  DocumentType: number;
  FileDescription: string;
  FileExtension: string;
}

/** Body of `DeleteDigitalDocument`. */
export interface DeleteDocumentBody {
  ConsumerDigitalDocumentsID: number;
}

/** Answer of the upload and of the deletion, also of their refusals (status 400). */
export interface LockerMessageAnswer {
  success: boolean;
  message: string;
  consumerDigitalDocumentsID?: number;
}

/** First element of the answer of `GetS3PolicyDetails`. */
export interface S3PolicyDetails {
  s3FilePath: string;
  awsAccessKey: string;
  encodedString: string;
  signature: string;
  bucketName: string;
}
