/**
 * An address a traveller's browser may open or load: absolute http(s) only. Anything else a partner sends
 * (`javascript:`, `data:`, a relative path, a malformed text) is dropped.
 */
export function webAddress(text: string | undefined): string | undefined {
  if (text === undefined || !/^https?:\/\//i.test(text)) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : undefined;
  } catch {
    return undefined;
  }
}
