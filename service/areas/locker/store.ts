/*
 * Holds the SQL for the locker's document records as statements prepared once per database. The
 * reads share one column list, so each yields the same row shape, and each statement that reads or
 * deletes is bound to a consumer id, which keeps ownership in the SQL.
 */
import { storeOf } from '../../kernel/db.ts';

export interface DocumentRow {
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

/**
 * Starts after SELECT and ends with the joins, so a query adds only its WHERE and ORDER BY. The
 * left joins keep a document that has no family member or no matching type code.
 */
const documentColumns = `d.id, d.file_name, d.file_extension, d.document_path, d.description, d.content_type, d.created_at, d.updated_at,
  coalesce(sc.display_text, '') AS document_type,
  CASE WHEN d.family_member_id IS NULL THEN trim(c.first_name || ' ' || c.last_name)
       ELSE trim(f.first_name || ' ' || f.last_name) END AS document_for
  FROM digital_document d
  JOIN consumer c ON c.id = d.consumer_id
  LEFT JOIN family_member f ON f.id = d.family_member_id
  LEFT JOIN standard_code sc ON sc.code = d.document_type`;

/**
 * Argument order differs: ownById takes the consumer id first, remove the document id first. Both
 * are numbers, so a swap still compiles.
 */
export const lockerStore = storeOf((db) => ({
  documents: db.prepare<[number], DocumentRow>(`SELECT ${documentColumns} WHERE d.consumer_id = ? ORDER BY d.created_at DESC, d.id DESC`),
  // Another consumer's document reads as missing: nobody learns that it exists.
  ownById: db.prepare<[number, number], DocumentRow>(`SELECT ${documentColumns} WHERE d.consumer_id = ? AND d.id = ?`),
  ownByPath: db.prepare<[number, string], DocumentRow>(`SELECT ${documentColumns} WHERE d.consumer_id = ? AND d.document_path = ?`),
  insert: db.prepare<[number, number | null, string, string, number, string, string, string, number, string, string]>(
    `INSERT INTO digital_document (consumer_id, family_member_id, file_name, file_extension, document_type, description,
       document_path, content_type, size, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  remove: db.prepare<[number, number]>('DELETE FROM digital_document WHERE id = ? AND consumer_id = ?'),
  usedBytes: db.prepare<[number], { used: number }>('SELECT coalesce(sum(size), 0) AS used FROM digital_document WHERE consumer_id = ?'),
}));
