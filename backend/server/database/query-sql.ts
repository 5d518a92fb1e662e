import type { QueryDirection, QuerySpec } from '@backend/protocol';

/**
 * The order of stored values in SQL, the same as the shared comparator's: kind first (null < number
 * < string < boolean < map < array), then the value within its kind. Scalars order by native
 * columns (text by UTF-8 bytes, that is by code point); maps and arrays by `document_value_order`,
 * a text whose byte order is the comparator's. Field paths reach SQL only as bound parameters.
 */
export function orderTerms(value: string, direction: QueryDirection): string[] {
  const dir = direction === 'desc' ? ' DESC' : '';
  return [
    `(CASE jsonb_typeof(${value}) WHEN 'null' THEN 0 WHEN 'number' THEN 1 WHEN 'string' THEN 2 WHEN 'boolean' THEN 3 WHEN 'object' THEN 4 ELSE 5 END)${dir}`,
    `(CASE WHEN jsonb_typeof(${value}) = 'number' THEN (${value})::numeric END)${dir}`,
    `(CASE WHEN jsonb_typeof(${value}) = 'string' THEN ${value} #>> '{}' END) COLLATE "C"${dir}`,
    `(CASE WHEN jsonb_typeof(${value}) = 'boolean' THEN (${value})::boolean END)${dir}`,
    `(CASE WHEN jsonb_typeof(${value}) IN ('object', 'array') THEN document_value_order(${value}) END) COLLATE "C"${dir}`,
    // Ties by key, ascending in either direction.
    `key COLLATE "C"`,
  ];
}

/** The statement of a query: its filters, order and limit all in SQL. */
export function querySql(query: QuerySpec): { text: string; params: unknown[] } {
  const params: unknown[] = [query.collection, query.collection.slice(query.collection.lastIndexOf('/') + 1)];
  const bind = (value: unknown) => {
    params.push(value);
    return `$${params.length}`;
  };
  const conditions = ['parent = $1', 'collection_name = $2', 'data IS NOT NULL'];
  const field = (dotted: string) => {
    const names = dotted.split('.');
    const path = names.map((name) => `${bind(name)}::text`);
    // `#>` would step into an array on a name like "0"; the matcher steps only through maps.
    for (let i = 1; i < names.length; i++) conditions.push(`jsonb_typeof(data #> ARRAY[${path.slice(0, i).join(', ')}]) = 'object'`);
    return `(data #> ARRAY[${path.join(', ')}])`;
  };
  for (const filter of query.where) conditions.push(`${field(filter.field)} = ${bind(JSON.stringify(filter.value))}::jsonb`);
  let order = ['key COLLATE "C"'];
  if (query.orderBy) {
    const value = field(query.orderBy.field);
    // Ordering by a field leaves out the documents without it.
    conditions.push(`${value} IS NOT NULL`);
    order = orderTerms(value, query.orderBy.direction);
  }
  const limit = query.limit === undefined ? '' : ` LIMIT ${bind(query.limit)}`;
  return { text: `SELECT path, data, version FROM documents WHERE ${conditions.join(' AND ')} ORDER BY ${order.join(', ')}${limit}`, params };
}
