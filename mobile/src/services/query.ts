export type QueryValue =
  string | number | boolean | null | undefined | readonly (string | number | boolean)[];
export type QueryParams = Record<string, QueryValue | object>;

function encodeValue(value: unknown): string {
  if (typeof value === 'object' && value !== null) return encodeURIComponent(JSON.stringify(value));
  return encodeURIComponent(String(value));
}

/**
 * An ordinary query string: fields without a value are left out, an empty text stays as an empty value,
 * lists repeat the key with "[]".
 */
export function buildQuery(params: QueryParams | undefined): string {
  if (!params) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    const name = encodeURIComponent(key);
    if (Array.isArray(value)) {
      for (const item of value) pairs.push(`${name}[]=${encodeValue(item)}`);
    } else {
      pairs.push(`${name}=${encodeValue(value)}`);
    }
  }
  return pairs.join('&');
}
