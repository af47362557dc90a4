/** The two files written from assembly/page-layout.json, as they should be. */
export function layoutFiles(): Promise<{ path: string; text: string }[]>;
