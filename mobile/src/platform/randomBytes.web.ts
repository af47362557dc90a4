/** `count` bytes from the browser's secure random source, which needs no module of its own. */
export const randomBytes = (count: number): Uint8Array => crypto.getRandomValues(new Uint8Array(count));
