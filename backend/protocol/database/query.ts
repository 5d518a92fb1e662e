import { deepEqual } from '@lib/shared';
import { BackendError } from '../errors';
import { compareText, compareValues } from './compare';
import { DB_LIMITS } from './limits';
import { parseCollectionPath, parseDocumentPath, parseFieldPath } from './paths';
import { checkValue, getField, isMap, type DocumentFields } from './values';

export type Direction = 'asc' | 'desc';

/** A query inside one collection: `==` filters, at most one order, an optional limit. */
export interface QuerySpec {
  collection: string;
  where: { field: string; value: unknown }[];
  orderBy?: { field: string; direction: Direction };
  limit?: number;
}

/** What a listener or a read is about: one document or one query. */
export type Target = { doc: string } | { query: QuerySpec };

/** A document as the engine sees it: its key and fields. */
export interface KeyedDocument {
  key: string;
  data: DocumentFields;
}

/** Does a stored document belong to the query's result (before the limit)? */
export function matchesQuery(query: QuerySpec, data: DocumentFields | null): boolean {
  if (data === null) return false;
  for (const filter of query.where) {
    const value = getField(data, filter.field.split('.'));
    if (value === undefined || !deepEqual(value, filter.value)) return false;
  }
  // Ordering by a field leaves out the documents without it.
  if (query.orderBy && getField(data, query.orderBy.field.split('.')) === undefined) return false;
  return true;
}

/** Where a document stands in a query's order: its order field's value (undefined without an order) and its key. */
export interface OrderPosition {
  key: string;
  value: unknown;
}

export function orderPosition(query: QuerySpec, key: string, data: DocumentFields): OrderPosition {
  return { key, value: query.orderBy ? getField(data, query.orderBy.field.split('.')) : undefined };
}

/** The query's order: by the order field (ties and no order by key ascending). */
export function compareOrderPositions(query: QuerySpec, a: OrderPosition, b: OrderPosition): number {
  if (query.orderBy) {
    const byField = compareValues(a.value, b.value);
    if (byField !== 0) return query.orderBy.direction === 'desc' ? -byField : byField;
  }
  return compareText(a.key, b.key);
}

/** Where a position goes in a list kept in the query's order: the index of the first item not before it. */
export function indexInOrder<T>(query: QuerySpec, sorted: readonly T[], at: OrderPosition, positionOf: (item: T) => OrderPosition): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (compareOrderPositions(query, positionOf(sorted[mid]!), at) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Orders matching documents (by the order field, ties and no order by key ascending) and applies the limit. */
export function orderAndLimit<T extends KeyedDocument>(query: QuerySpec, docs: readonly T[]): T[] {
  const positioned = docs.map((doc) => ({ doc, at: orderPosition(query, doc.key, doc.data) }));
  positioned.sort((a, b) => compareOrderPositions(query, a.at, b.at));
  const sorted = positioned.map(({ doc }) => doc);
  return query.limit === undefined ? sorted : sorted.slice(0, query.limit);
}

/** Checks a query from outside and returns it in its one canonical form. */
export function checkQuery(raw: unknown): QuerySpec {
  if (!isMap(raw)) throw new BackendError('invalid-argument', 'A query must be a map.');
  parseCollectionPath(raw['collection']);
  const where = raw['where'] ?? [];
  if (!Array.isArray(where) || where.length > DB_LIMITS.maxFilters) {
    throw new BackendError('invalid-argument', `A query takes a list of at most ${DB_LIMITS.maxFilters} filters.`);
  }
  const filters = where.map((item: unknown) => {
    if (!isMap(item) || !Object.hasOwn(item, 'value')) throw new BackendError('invalid-argument', 'A filter needs a field and a value.');
    parseFieldPath(item['field']);
    checkValue(item['value'], `The filter on ${String(item['field'])}`);
    if (item['value'] === undefined) throw new BackendError('invalid-argument', 'A filter value cannot be undefined.');
    return { field: item['field'] as string, value: item['value'] };
  });
  const query: QuerySpec = { collection: raw['collection'] as string, where: filters };
  const orderBy = raw['orderBy'];
  if (orderBy !== undefined) {
    if (!isMap(orderBy) || (orderBy['direction'] !== 'asc' && orderBy['direction'] !== 'desc')) {
      throw new BackendError('invalid-argument', 'orderBy needs a field and the direction "asc" or "desc".');
    }
    parseFieldPath(orderBy['field']);
    query.orderBy = { field: orderBy['field'] as string, direction: orderBy['direction'] };
  }
  const limit = raw['limit'];
  if (limit !== undefined) {
    if (!Number.isSafeInteger(limit) || (limit as number) < 1) throw new BackendError('invalid-argument', 'limit must be a whole number of at least 1.');
    query.limit = limit as number;
  }
  return query;
}

/** Checks a listen or read target from outside. */
export function checkTarget(raw: unknown): Target {
  if (isMap(raw) && typeof raw['doc'] === 'string') {
    parseDocumentPath(raw['doc']);
    return { doc: raw['doc'] };
  }
  if (isMap(raw) && raw['query'] !== undefined) return { query: checkQuery(raw['query']) };
  throw new BackendError('invalid-argument', 'A target is a document ({doc}) or a query ({query}).');
}

/** Is this a document target? Read as an own field, never one an object inherits. */
export function isDocTarget(target: Target): target is { doc: string } {
  return Object.hasOwn(target, 'doc');
}

/** The document or collection path a target is about. */
export function targetPath(target: Target): string {
  return isDocTarget(target) ? target.doc : target.query.collection;
}

/** A stable text for a target, so identical watches share one listener. */
export function targetKey(target: Target): string {
  if (isDocTarget(target)) return `doc:${target.doc}`;
  const { collection, where, orderBy, limit } = target.query;
  const filters = [...where].sort((a, b) => compareText(a.field, b.field) || compareValues(a.value, b.value));
  return `query:${JSON.stringify([collection, filters.map((f) => [f.field, canonical(f.value)]), orderBy ?? null, limit ?? null])}`;
}

/** Maps with sorted keys; maps and arrays tagged apart so neither can pass for the other. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return { a: value.map(canonical) };
  if (isMap(value)) return { m: Object.keys(value).sort(compareText).map((key) => [key, canonical(value[key])]) };
  return value;
}
