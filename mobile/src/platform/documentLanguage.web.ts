/** The page's language, so that screen readers pronounce the texts in it. */
export function setDocumentLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
