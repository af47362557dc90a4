/** Tells the platform which language the app's texts are in; phones read it from each text. */
export function setDocumentLanguage(_language: string): void {}
