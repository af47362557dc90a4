import type { ShareLink, ShareOutcome } from './shareTypes';

export type { ShareLink, ShareOutcome } from './shareTypes';

function isAbort(err: unknown): boolean {
  return err instanceof Error && err.name === 'AbortError';
}

/** The browser's share sheet where there is one; otherwise the link goes to the clipboard. */
export async function shareLink({ title, message, url }: ShareLink): Promise<ShareOutcome> {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ title, text: message, url });
      return 'shared';
    } catch (err) {
      if (isAbort(err)) return 'dismissed';
      console.warn('web share failed, copying the link instead', err);
    }
  }
  try {
    if (!nav?.clipboard) return 'failed';
    await nav.clipboard.writeText(url);
    return 'copied';
  } catch (err) {
    console.warn('copying the link failed', err);
    return 'failed';
  }
}
