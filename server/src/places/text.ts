/** Lower-case words with accents removed, as city ids are spelled: ids must not change, so neither does this. */
export function words(text: string): string[] {
  return (
    text
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .match(/[\p{L}\p{N}]+/gu) ?? []
  );
}

/** Letters that carry their mark inside them, so that taking marks off leaves them as they are. */
const PLAIN: Record<string, string> = {
  ł: 'l',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ħ: 'h',
  ı: 'i',
  ŧ: 't',
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  þ: 'th',
};

/** Words as search compares them: also without the marks built into a letter, so "lodz" is "Łódź". */
export function searchWords(text: string): string[] {
  return words(text.toLowerCase().replace(/[łøđðħıŧßæœþ]/g, (letter) => PLAIN[letter] ?? letter));
}

export function searchText(...parts: string[]): string {
  return ' ' + searchWords(parts.join(' ')).join(' ');
}
