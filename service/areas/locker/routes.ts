import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { createHmac, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import type { ServiceContext } from '../../kernel/context.ts';
import { badRequest, bodyOf, intField, requireConsumer, textField } from '../../kernel/http.ts';
import { asText, checkCode, checkName, refusingWithMessage } from '../../kernel/checks.ts';
import type { LockerDocument, LockerMessageAnswer, S3PolicyDetails } from '../../../contract/locker.ts';

export const DEFAULT_UPLOAD_LIMIT_MB = 10;
const MAX_UPLOAD_LIMIT_MB = 200;

/** The largest document the locker takes, from `MEDIQO_UPLOAD_LIMIT_MB`; a missing or unusable value gives the default. */
export function uploadLimitMB(env: Record<string, string | undefined> = process.env): number {
  const value = Number(env.MEDIQO_UPLOAD_LIMIT_MB);
  return Number.isFinite(value) && value > 0 && value <= MAX_UPLOAD_LIMIT_MB ? value : DEFAULT_UPLOAD_LIMIT_MB;
}

export const tooLargeText = (limitMB: number) => `The document is larger than ${limitMB} MB, the largest the locker accepts.`;
export const NOT_IN_LOCKER = 'This document is not in your locker.';
export const UPLOADED = 'Your document has been uploaded successfully.';
export const REMOVED = 'The document has been removed from your locker.';
const ALLOWED_TYPES = 'Only PDF, JPEG, PNG, Excel and Word documents can be stored.';

type Kind = 'pdf' | 'jpeg' | 'png' | 'ole' | 'zip';

const MAGIC: Record<Kind, number[]> = {
  pdf: [0x25, 0x50, 0x44, 0x46, 0x2d], // %PDF-
  jpeg: [0xff, 0xd8, 0xff],
  png: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  ole: [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1], // .doc and .xls
  zip: [0x50, 0x4b, 0x03, 0x04], // .docx and .xlsx
};

/**
 * What each extension may hold. Pictures are recorded as ".jpeg" whether JPEG or PNG (the app does so),
 * so every picture extension takes both; "docs" is the app's own spelling next to "doc".
 */
const EXTENSIONS: Record<string, { label: string; kinds: Kind[]; contentType?: string }> = {
  pdf: { label: 'PDF', kinds: ['pdf'] },
  jpeg: { label: 'JPEG or PNG picture', kinds: ['jpeg', 'png'] },
  jpg: { label: 'JPEG or PNG picture', kinds: ['jpeg', 'png'] },
  png: { label: 'JPEG or PNG picture', kinds: ['jpeg', 'png'] },
  xls: { label: 'Excel', kinds: ['ole'], contentType: 'application/vnd.ms-excel' },
  doc: { label: 'Word', kinds: ['ole'], contentType: 'application/msword' },
  xlsx: { label: 'Excel', kinds: ['zip'], contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' },
  docx: { label: 'Word', kinds: ['zip'], contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
  docs: { label: 'Word', kinds: ['zip'], contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' },
};
const KIND_TYPES: Partial<Record<Kind, string>> = { pdf: 'application/pdf', jpeg: 'image/jpeg', png: 'image/png' };

function kindOf(bytes: Buffer): Kind | null {
  for (const [kind, magic] of Object.entries(MAGIC) as [Kind, number[]][]) {
    if (bytes.length >= magic.length && magic.every((byte, i) => bytes[i] === byte)) return kind;
  }
  return null;
}

/** The extension as sent, checked: a dot and up to ten letters or digits. */
function checkExtension(value: unknown, problems: string[]): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!/^\.[A-Za-z0-9]{1,10}$/.test(text)) {
    problems.push('The file extension must be a dot followed by letters or digits, such as .pdf.');
    return null;
  }
  if (!EXTENSIONS[text.slice(1).toLowerCase()]) {
    problems.push(ALLOWED_TYPES);
    return null;
  }
  return text;
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused here
const CONTROL = /[\u0000-\u001f\u007f]/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const two = (n: number) => String(n).padStart(2, '0');
const localDateTime = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
/** The upload day in the path form: eight digits, day-month-year. */
const pathDay = (d: Date) => `${two(d.getDate())}${two(d.getMonth() + 1)}${d.getFullYear()}`;

/** A path of the locker's form, made only of the consumer's id, the day and random letters. */
function newDocumentPath(consumerId: number, now: Date, extension: string): string {
  return `PHR/${consumerId}/${pathDay(now)}/${randomBytes(12).toString('hex')}.${extension.slice(1).toLowerCase()}`;
}

/**
 * An ASCII file name for Content-Disposition: no quotes, separators or control characters; the full
 * name goes in the RFC 5987 form beside it.
 */
export function dispositionName(name: string): { ascii: string; encoded: string } {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused here
  const cleaned = name.replace(/[\u0000-\u001f\u007f/\\]/g, '_').replace(/\.{2,}/g, '.').replace(/^[._]+/, '').slice(0, 150) || 'document';
  const ascii = cleaned.replace(/[^\x20-\x7e]/g, '_').replace(/["%;\\]/g, '_');
  const encoded = encodeURIComponent(cleaned).replace(/['()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  return { ascii, encoded };
}

interface DocumentRow {
  id: number;
  file_name: string;
  file_extension: string;
  document_path: string;
  document_type: string;
  document_for: string;
  created_at: string;
  updated_at: string;
  description: string;
  content_type: string;
}

const documentColumns = `d.id, d.file_name, d.file_extension, d.document_path, d.description, d.content_type, d.created_at, d.updated_at,
  coalesce(sc.display_text, '') AS document_type,
  CASE WHEN d.family_member_id IS NULL THEN trim(c.first_name || ' ' || c.last_name)
       ELSE trim(f.first_name || ' ' || f.last_name) END AS document_for
  FROM digital_document d
  JOIN consumer c ON c.id = d.consumer_id
  LEFT JOIN family_member f ON f.id = d.family_member_id
  LEFT JOIN standard_code sc ON sc.code = d.document_type`;

function lockerDocument(row: DocumentRow): LockerDocument {
  return {
    consumerDigitalDocumentsID: row.id,
    fileName: row.file_name,
    fileExtenssion: row.file_extension,
    documentPath: row.document_path,
    documentType: row.document_type,
    documentFor: row.document_for,
    createdDate: row.created_at,
    updatedDate: row.updated_at,
    description: row.description,
  };
}

export function registerLockerRoutes(app: FastifyInstance, ctx: ServiceContext, limitMB = uploadLimitMB()): void {
  const limitBytes = Math.floor(limitMB * 1024 * 1024);
  // Base64 grows the file by a third; the other fields are short texts.
  const uploadBodyLimit = Math.ceil(limitBytes / 3) * 4 + 64 * 1024;
  const documentsRoot = resolve(ctx.options.dataDir, 'documents');
  const fileOf = (documentPath: string) => {
    const file = resolve(documentsRoot, ...documentPath.split('/'));
    // The path is ours, but a stored row must still never reach outside the folder.
    if (!file.startsWith(documentsRoot + sep)) throw new Error('A document path leaves the documents folder');
    return file;
  };
  const ownDocument = (consumerId: number, where: string, value: unknown) =>
    ctx.db.prepare(`SELECT ${documentColumns} WHERE d.consumer_id = ? AND ${where}`).get(consumerId, value) as DocumentRow | undefined;
  const tooLarge = (reply: FastifyReply) => reply.code(413).send([tooLargeText(limitMB)]);

  app.get('/api/ConsumerPHR/RetriveConsumerDigitalDocuments', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    const rows = ctx.db.prepare(`SELECT ${documentColumns} WHERE d.consumer_id = ? ORDER BY d.created_at DESC, d.id DESC`).all(consumerId) as DocumentRow[];
    return rows.map(lockerDocument);
  });

  app.post(
    '/api/ConsumerPHR/UploadDigitalDocumentForMobile',
    {
      bodyLimit: uploadBodyLimit,
      // A body past the route's limit is refused before it is read, with the same text as a large file.
      errorHandler(error: FastifyError, _request, reply) {
        if (error.statusCode === 413) return tooLarge(reply);
        throw error;
      },
    },
    async (request, reply) => {
      const consumerId = requireConsumer(request, reply);
      if (consumerId === null) return reply;
      const body = bodyOf(request);
      const content = typeof body.FileContent === 'string' ? body.FileContent.replace(/\s+/g, '') : '';
      if (content.length > Math.ceil(limitBytes / 3) * 4) return tooLarge(reply);
      return refusingWithMessage(reply, () => {
        const problems: string[] = [];
        const fileName = checkName(body.FileName ?? '', 'The file name', problems);
        // Checked on the name as sent: checkName strips control characters from names of people.
        if (fileName !== null && typeof body.FileName === 'string' && CONTROL.test(body.FileName)) problems.push('The file name cannot hold control characters.');
        const description = body.FileDescription === undefined || body.FileDescription === null ? '' : asText(body.FileDescription, 'The description', problems);
        if (description !== null && description.length > 1000) problems.push('The description is too long (at most 1000 characters).');
        const documentType = checkCode(ctx, body.DocumentType, 'Document Type', 'The document type', problems);
        const memberId = familyMember(ctx, consumerId, body.DocumentFor, problems);
        const extension = checkExtension(body.FileExtension, problems);
        let bytes: Buffer | null = null;
        if (content === '') problems.push('Please choose a file: the document is empty.');
        else if (!BASE64.test(content)) problems.push('The file content must be Base64 text.');
        else bytes = Buffer.from(content, 'base64');
        let contentType = '';
        if (bytes && extension) {
          const kind = kindOf(bytes);
          const allowed = EXTENSIONS[extension.slice(1).toLowerCase()]!;
          if (!kind || !allowed.kinds.includes(kind)) {
            problems.push(`This file is not a ${allowed.label} file, although its name ends in ${extension}. Please choose the right file.`);
          } else {
            contentType = KIND_TYPES[kind] ?? allowed.contentType!;
          }
        }
        if (problems.length > 0 || !bytes || fileName === null || documentType === null || memberId === undefined || !extension) {
          return badRequest(...problems);
        }
        const now = ctx.options.now();
        const documentPath = newDocumentPath(consumerId, now, extension);
        const file = fileOf(documentPath);
        const stamp = localDateTime(now);
        let id = 0;
        ctx.db.transaction(() => {
          id = Number(
            ctx.db
              .prepare(
                `INSERT INTO digital_document (consumer_id, family_member_id, file_name, file_extension, document_type, description,
                   document_path, content_type, size, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              )
              .run(consumerId, memberId, fileName, extension, documentType, description ?? '', documentPath, contentType, bytes.length, stamp, stamp)
              .lastInsertRowid,
          );
          // Written inside the transaction: a file that cannot be written leaves no row behind.
          mkdirSync(resolve(file, '..'), { recursive: true });
          writeFileSync(file, bytes, { flag: 'wx' });
        })();
        const answer: LockerMessageAnswer = { success: true, message: UPLOADED, consumerDigitalDocumentsID: id };
        return answer;
      });
    },
  );

  app.post('/api/ConsumerPHR/DeleteDigitalDocument', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    return refusingWithMessage(reply, () => {
      const id = intField(bodyOf(request), 'ConsumerDigitalDocumentsID', { min: 1 });
      // Another consumer's document reads as missing: nobody learns that it exists.
      const row = ownDocument(consumerId, 'd.id = ?', id);
      if (!row) badRequest(NOT_IN_LOCKER);
      ctx.db.prepare('DELETE FROM digital_document WHERE id = ? AND consumer_id = ?').run(id, consumerId);
      rmSync(fileOf(row.document_path), { force: true });
      const answer: LockerMessageAnswer = { success: true, message: REMOVED };
      return answer;
    });
  });

  app.get('/api/ConsumerPHR/DownloadFileFromAWS', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    const query = request.query as Record<string, unknown>;
    // The device sends filePath; the desktop window's form field is filepath.
    const name = query.filePath !== undefined ? 'filePath' : 'filepath';
    const documentPath = textField(query, name, { required: true, max: 300 });
    // Only a path found among the consumer's own documents is opened, never the text as given.
    const row = ownDocument(consumerId, 'd.document_path = ?', documentPath);
    let bytes: Buffer | null = null;
    if (row) {
      try {
        bytes = readFileSync(fileOf(row.document_path));
      } catch {
        bytes = null;
      }
    }
    if (!row || !bytes) return reply.code(404).send([NOT_IN_LOCKER]);
    const shown = row.content_type === 'application/pdf' || row.content_type.startsWith('image/');
    const { ascii, encoded } = dispositionName(`${row.file_name}${row.id}${row.file_extension}`);
    return reply
      .header('Content-Type', row.content_type)
      .header('Content-Disposition', `${shown ? 'inline' : 'attachment'}; filename="${ascii}"; filename*=UTF-8''${encoded}`)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, no-store')
      .send(bytes);
  });

  // No caller in the app: the answer a direct-to-storage upload would start from, with nothing secret in it.
  app.get('/api/ConsumerPHR/GetS3PolicyDetails', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    const query = request.query as Record<string, unknown>;
    const fileName = textField(query, 'Filename', { required: true, max: 200 });
    const contentType = textField(query, 'ContentType', { required: true, max: 100 });
    if (!/^[\w.+-]+\/[\w.+-]+$/.test(contentType)) badRequest('ContentType must be a content type such as application/pdf.');
    const dot = fileName.lastIndexOf('.');
    const extension = dot >= 0 && EXTENSIONS[fileName.slice(dot + 1).toLowerCase()] ? fileName.slice(dot) : '.bin';
    const bucketName = 'mediqo-local-documents';
    const s3FilePath = newDocumentPath(consumerId, ctx.options.now(), extension);
    const expiration = new Date(ctx.options.now().getTime() + 15 * 60 * 1000).toISOString();
    const awsAccessKey = 'LOCAL-STAND-IN';
    const policy = {
      expiration,
      conditions: [{ bucket: bucketName }, { acl: 'private' }, { key: s3FilePath }, { AWSAccessKeyId: awsAccessKey }, ['eq', '$Content-Type', contentType]],
    };
    const encodedString = Buffer.from(JSON.stringify(policy)).toString('base64');
    // Signed with the service's random per-run secret: the shape of a signature, useless outside this service.
    const signature = createHmac('sha1', ctx.options.secret).update(encodedString).digest('base64');
    const details: S3PolicyDetails = { s3FilePath, awsAccessKey, encodedString, signature, bucketName };
    return [details];
  });

  app.post('/api/ConsumerPHR/UplaodDigitalDocuments', async (request, reply) => {
    const consumerId = requireConsumer(request, reply);
    if (consumerId === null) return reply;
    const answer: LockerMessageAnswer = { success: false, message: 'No document was stored: this service takes documents through UploadDigitalDocumentForMobile.' };
    return reply.code(400).send(answer);
  });
}

/** DocumentFor: 0 for the consumer, or one of their own active family members; undefined when it is neither. */
function familyMember(ctx: ServiceContext, consumerId: number, value: unknown, problems: string[]): number | null | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (/^\d{1,12}$/.test(text)) {
    const id = Number(text);
    if (id === 0) return null;
    const own = ctx.db.prepare('SELECT 1 FROM family_member WHERE id = ? AND consumer_id = ? AND is_active = 1').get(id, consumerId);
    if (own) return id;
  }
  problems.push('Please choose whose document this is from the list.');
  return undefined;
}
