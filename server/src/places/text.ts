/** Lower-case words with accents removed, the form both the index and the queries use. */
export function words(text: string): string[] {
  return (
    text
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  );
}

export function searchText(...parts: string[]): string {
  return ' ' + words(parts.join(' ')).join(' ');
}
