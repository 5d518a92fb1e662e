import crypto from 'node:crypto';
import type { DocumentFields } from '@backend/protocol';
import type { SqlDriver, SqlExecutor } from '../sql/driver';
import type { StoredDocument } from './document-store';

/**
 * A read across every account for server work: the documents of every collection with one name
 * (`todos` covers `users/{uid}/termfolios/{tid}/todos` of everyone) that match the conditions.
 */
export interface DocumentScan {
  /** The last segment of the collection paths. */
  collection: string;
  /** Fields equal to these values, with the exact equality of queries; `oneOf` matches any of its values. */
  where: readonly ScanFilter[];
  /** Due work: a field holding a number at or below `value`, such as a reminder time at or before now. */
  dueBy?: { field: string; value: number };
  /** Work held back: a document whose field holds a number above `value` (a retry's time after now) is left out. */
  heldUntil?: { field: string; value: number };
  /** Documents come due-first when `dueBy` is given. */
  limit: number;
}

/** One field's condition: equal to `value`, or to one of `oneOf` (work that is due in either of two states). */
export type ScanFilter = { field: string; value: unknown } | { field: string; oneOf: readonly unknown[] };

/** What a scan's index depends on: its collection and the fields it names, not their values. */
export type ScanShape = Pick<DocumentScan, 'collection'> & { where: readonly { field: string }[]; dueBy?: { field: string } };

// Scans are written by server code, and their names become SQL text (an index needs constants): plain names only.
const NAME = /^[A-Za-z0-9_-]{1,100}$/;
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,99}$/;

function checkName(name: string, pattern: RegExp, what: string): string {
  if (!pattern.test(name)) throw new Error(`A scan's ${what} must be a plain name, not "${name.slice(0, 100)}".`);
  return name;
}

/** `data->'a'->'b'` for the field `a.b`. */
function fieldSql(field: string, alias: string): string {
  const names = field.split('.').map((name) => checkName(name, FIELD_NAME, 'field name'));
  return `(${alias}data${names.map((name) => `->'${name}'`).join('')})`;
}

function checkShape(shape: ScanShape): void {
  checkName(shape.collection, NAME, 'collection');
  if (shape.where.length === 0 && !shape.dueBy) throw new Error('A scan needs a condition; a whole collection across accounts is never read.');
}

/** The conditions that pick the shape's documents; an index of the shape has the same ones as its predicate. */
function shapePredicate(shape: ScanShape, alias: string): string {
  const parts = [`${alias}collection_name = '${shape.collection}'`, `${alias}data IS NOT NULL`];
  if (shape.dueBy) parts.push(`jsonb_typeof(${fieldSql(shape.dueBy.field, alias)}) = 'number'`);
  return parts.join(' AND ');
}

/**
 * The WHERE and ORDER BY of a scan over `documents` (aliased `d`), its values appended to `params`.
 * Written so the planner uses the shape's index: the cost follows the matching documents, not the table.
 */
export function scanSql(scan: DocumentScan, params: unknown[]): { where: string; orderBy: string } {
  checkShape(scan);
  const conditions = [shapePredicate(scan, 'd.')];
  for (const filter of scan.where) {
    const values = 'oneOf' in filter ? filter.oneOf : [filter.value];
    if (values.length === 0 || values.some((value) => value === undefined)) throw new Error(`The scan condition on ${filter.field} has no value.`);
    const placeholders = values.map((value) => {
      params.push(JSON.stringify(value));
      return `$${params.length}::jsonb`;
    });
    conditions.push(`${fieldSql(filter.field, 'd.')} IN (${placeholders.join(', ')})`);
  }
  if (scan.heldUntil) {
    if (!Number.isFinite(scan.heldUntil.value)) throw new Error(`The scan's hold time must be a number, not ${scan.heldUntil.value}.`);
    params.push(JSON.stringify(scan.heldUntil.value));
    const held = fieldSql(scan.heldUntil.field, 'd.');
    // An absent field is SQL null: coalesced, so it holds nothing back.
    conditions.push(`NOT coalesce(jsonb_typeof(${held}) = 'number' AND ${held} > $${params.length}::jsonb, false)`);
  }
  let orderBy = '';
  if (scan.dueBy) {
    if (!Number.isFinite(scan.dueBy.value)) throw new Error(`The scan's due time must be a number, not ${scan.dueBy.value}.`);
    params.push(JSON.stringify(scan.dueBy.value));
    conditions.push(`${fieldSql(scan.dueBy.field, 'd.')} <= $${params.length}::jsonb`);
    orderBy = ` ORDER BY ${fieldSql(scan.dueBy.field, 'd.')}`;
  }
  return { where: conditions.join(' AND '), orderBy };
}

/** The index of a shape, named after it, so each shape is created once whoever asks. */
export function scanIndexSql(shape: ScanShape): string {
  checkShape(shape);
  const columns = [...shape.where.map((filter) => fieldSql(filter.field, '')), ...(shape.dueBy ? [fieldSql(shape.dueBy.field, '')] : [])];
  const digest = crypto
    .createHash('sha256')
    .update(JSON.stringify([shape.collection, shape.where.map((f) => f.field), shape.dueBy?.field ?? null]))
    .digest('hex')
    .slice(0, 16);
  return `CREATE INDEX IF NOT EXISTS documents_scan_${digest} ON documents (${columns.join(', ')}) WHERE ${shapePredicate(shape, '')}`;
}

/** Creates the index a scan shape needs, if it is not there; several processes starting at once create it once. */
export async function ensureScanIndex(db: SqlDriver, shape: ScanShape): Promise<void> {
  const statement = scanIndexSql(shape);
  await db.transaction(async (tx) => {
    // The same lock as migrations: two CREATE INDEX IF NOT EXISTS at once collide in the catalogue.
    await tx.query(`SELECT pg_advisory_xact_lock(hashtext('schema_migrations'))`);
    await tx.query(statement);
  });
}

/** The documents of a scan, due-first, as the system sees them (no access rules: server work only). */
export async function scanDocuments(sql: SqlExecutor, scan: DocumentScan): Promise<StoredDocument[]> {
  const params: unknown[] = [];
  if (!Number.isSafeInteger(scan.limit) || scan.limit < 1) throw new Error(`A scan's limit must be a whole number of at least 1, not ${scan.limit}.`);
  const { where, orderBy } = scanSql(scan, params);
  params.push(scan.limit);
  const { rows } = await sql.query<{ path: string; data: DocumentFields; version: number }>(
    `SELECT d.path, d.data, d.version FROM documents d WHERE ${where}${orderBy} LIMIT $${params.length}`,
    params,
  );
  return rows;
}
