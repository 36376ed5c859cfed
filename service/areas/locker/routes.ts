import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { AreaRoutes, ServiceContext } from '../../kernel/context.ts';
import type { ConsumerRoutes } from '../../kernel/consumerScope.ts';
import { badRequest, bodyOf, intField, textField } from '../../kernel/http.ts';
import { checkCode, checkName, checkText, refuseIfAny, refusingWithMessage } from '../../kernel/checks.ts';
import { localDateTime } from '../../kernel/days.ts';
import { ownerOf, type Owner } from '../../kernel/owner.ts';
import type { LockerDocument, LockerMessageAnswer, S3PolicyDetails } from '../../../contract/locker.ts';
import { lockerStore, type DocumentRow } from './store.ts';
import {
  BASE64, CONTROL, EXTENSIONS, KIND_TYPES, NOT_IN_LOCKER, REMOVED, STILL_UPLOADING, UPLOADED, UPLOADS_AT_ONCE, base64Bytes, checkExtension,
  dispositionName, kindOf, newDocumentPath, noRoomText, tooLargeText, uploadLimitMB,
} from './rules.ts';

export { DEFAULT_UPLOAD_LIMIT_MB, NOT_IN_LOCKER, dispositionName, tooLargeText, uploadLimitMB } from './rules.ts';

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

/** DocumentFor: 0 for the consumer, or one of their own active family members; null when it is neither. */
function documentOwner(ctx: ServiceContext, consumerId: number, value: unknown, problems: string[]): Owner | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const owner = /^\d{1,12}$/.test(text) ? ownerOf(ctx.db, consumerId, Number(text)) : null;
  if (!owner) problems.push('Please choose whose document this is from the list.');
  return owner;
}

/** The locker's routes; `limitMB` is the largest document it takes. */
export function lockerRoutes(limitMB = uploadLimitMB()): AreaRoutes {
  return { signedIn: (routes, ctx) => registerLockerRoutes(routes, ctx, limitMB) };
}

function registerLockerRoutes(routes: ConsumerRoutes, ctx: ServiceContext, limitMB: number): void {
  const { db } = ctx;
  const store = lockerStore(db);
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
  const tooLarge = (reply: FastifyReply) => reply.code(413).send([tooLargeText(limitMB)]);
  const quotaBytes = ctx.options.lockerQuotaMB * 1024 * 1024;
  // Bytes of uploads of each consumer that are being written now, counted against the quota already.
  const writing = new Map<number, number>();
  const usedBytes = (consumerId: number) => store.usedBytes.get(consumerId)!.used + (writing.get(consumerId) ?? 0);
  const noRoom = (reply: FastifyReply, consumerId: number) =>
    reply.code(413).send({ success: false, message: noRoomText(usedBytes(consumerId), ctx.options.lockerQuotaMB) });
  const uploadSlots = new WeakMap<FastifyRequest, () => void>();
  const freeSlot = async (request: FastifyRequest) => uploadSlots.get(request)?.();

  routes.get('/api/ConsumerPHR/RetriveConsumerDigitalDocuments', async (consumerId) => store.documents.all(consumerId).map(lockerDocument));

  routes.post(
    '/api/ConsumerPHR/UploadDigitalDocumentForMobile',
    async (consumerId, request, reply) => {
      const body = bodyOf(request);
      const content = typeof body.FileContent === 'string' ? body.FileContent.replace(/\s+/g, '') : '';
      // The file's own size, not its text's: Base64 pads the last group.
      if (base64Bytes(content) > limitBytes) return tooLarge(reply);
      return refusingWithMessage(reply, async () => {
        const problems: string[] = [];
        const fileName = checkName(body.FileName ?? '', 'The file name', problems);
        // Checked on the name as sent: checkName strips control characters from names of people.
        if (fileName !== null && typeof body.FileName === 'string' && CONTROL.test(body.FileName)) problems.push('The file name cannot hold control characters.');
        const description = checkText(body.FileDescription, 'The description', 1000, problems);
        const documentType = checkCode(ctx, body.DocumentType, 'Document Type', 'The document type', problems);
        const owner = documentOwner(ctx, consumerId, body.DocumentFor, problems);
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
        const fields = { bytes, fileName, documentType, owner, extension };
        refuseIfAny(problems, fields);
        // Checked and counted in one step, so uploads sent at once cannot together pass the quota.
        if (usedBytes(consumerId) + fields.bytes.length > quotaBytes) return noRoom(reply, consumerId);
        writing.set(consumerId, (writing.get(consumerId) ?? 0) + fields.bytes.length);
        try {
          const now = ctx.options.now();
          const documentPath = newDocumentPath(consumerId, now, fields.extension);
          const file = fileOf(documentPath);
          const stamp = localDateTime(now);
          // Written off the event loop before the row: a file that cannot be written leaves no row behind,
          // and a row that cannot be kept takes its file with it.
          await mkdir(resolve(file, '..'), { recursive: true });
          await writeFile(file, fields.bytes, { flag: 'wx' });
          let id: number;
          try {
            id = Number(
              store.insert.run(
                consumerId, fields.owner.memberId, fields.fileName, fields.extension, fields.documentType, description ?? '', documentPath, contentType,
                fields.bytes.length, stamp, stamp,
              ).lastInsertRowid,
            );
          } catch (error) {
            await rm(file, { force: true });
            throw error;
          }
          const answer: LockerMessageAnswer = { success: true, message: UPLOADED, consumerDigitalDocumentsID: id };
          return answer;
        } finally {
          const left = (writing.get(consumerId) ?? 0) - fields.bytes.length;
          if (left > 0) writing.set(consumerId, left);
          else writing.delete(consumerId);
        }
      });
    },
    {
      bodyLimit: uploadBodyLimit,
      // Before the body is read: a few uploads of one consumer at a time, none once the locker is full.
      async onRequest(request, reply) {
        const consumerId = request.consumerId;
        if (consumerId === null) return;
        const release = ctx.inFlight.take([[`upload:${consumerId}`, UPLOADS_AT_ONCE]]);
        if (!release) return reply.code(429).send({ success: false, message: STILL_UPLOADING });
        uploadSlots.set(request, release);
        if (usedBytes(consumerId) >= quotaBytes) return noRoom(reply, consumerId);
      },
      onResponse: freeSlot,
      onRequestAbort: freeSlot,
      // A body past the route's limit is refused before it is read, with the same text as a large file.
      errorHandler(error: FastifyError, _request, reply) {
        if (error.statusCode === 413) return tooLarge(reply);
        throw error;
      },
    },
  );

  routes.post('/api/ConsumerPHR/DeleteDigitalDocument', async (consumerId, request, reply) =>
    refusingWithMessage(reply, () => {
      const id = intField(bodyOf(request), 'ConsumerDigitalDocumentsID', { min: 1 });
      const row = store.ownById.get(consumerId, id);
      if (!row) badRequest(NOT_IN_LOCKER);
      store.remove.run(id, consumerId);
      rmSync(fileOf(row.document_path), { force: true });
      const answer: LockerMessageAnswer = { success: true, message: REMOVED };
      return answer;
    }),
  );

  routes.get('/api/ConsumerPHR/DownloadFileFromAWS', async (consumerId, request, reply) => {
    const query = request.query as Record<string, unknown>;
    // The device sends filePath; the desktop window's form field is filepath.
    const name = query.filePath !== undefined ? 'filePath' : 'filepath';
    const documentPath = textField(query, name, { required: true, max: 300 });
    // Only a path found among the consumer's own documents is opened, never the text as given.
    const row = store.ownByPath.get(consumerId, documentPath);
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
  routes.get('/api/ConsumerPHR/GetS3PolicyDetails', async (consumerId, request) => {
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
    // Signed with a key of its own (not the one of the code hashes): the shape of a signature, useless outside this service.
    const signature = createHmac('sha1', ctx.options.policySecret).update(encodedString).digest('base64');
    const details: S3PolicyDetails = { s3FilePath, awsAccessKey, encodedString, signature, bucketName };
    return [details];
  });

  routes.post('/api/ConsumerPHR/UplaodDigitalDocuments', async (_consumerId, _request, reply) => {
    const answer: LockerMessageAnswer = { success: false, message: 'No document was stored: this service takes documents through UploadDigitalDocumentForMobile.' };
    return reply.code(400).send(answer);
  });
}
