import gConfig from '@/config/gConfig';
import { processHTMLContent, type WebViewProps } from '@/screens/booking/webContent';
import { requestClient } from '@/services/requestClient';
import { StorageUtil } from '@/storage/StorageUtil';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function htmlProps(html: string): WebViewProps {
  return { source: { html, baseUrl: '' }, hasContent: true };
}

/** The article's HTML: a stored record's body, or the text the server sent (marker texts included). */
export function articleHtml(content: unknown): string {
  if (isRecord(content) && typeof content.bodyRaw === 'string' && content.bodyRaw !== '') {
    return processHTMLContent(content.bodyRaw);
  }
  // A record without a body has nothing to show; its text form would be "[object Object]".
  return processHTMLContent(typeof content === 'string' ? content : 'empty');
}

/** Always leaves the loading view: whatever arrives is shown, and a failure shows its own text. */
export async function newsWebViewProps(id: string): Promise<WebViewProps> {
  try {
    return htmlProps(articleHtml(await StorageUtil.getNewsContent(id)));
  } catch (err) {
    console.warn('news content failed', err);
    return htmlProps('getWebViewProps error');
  }
}

/** A failed request rejects, so the screen stays on its loading view. */
export async function breakingNewsWebViewProps(id: string): Promise<WebViewProps> {
  const body = await requestClient.getText(gConfig.api.news.getBreakingNewsContent, { id });
  if (typeof body === 'string' && body !== '') return htmlProps(processHTMLContent(body));
  return { source: { html: '', baseUrl: '' }, hasContent: false };
}

/** The article's public address; the id is carried as the app received it. */
export function shareLinkFor(id: string | undefined): string {
  return `${gConfig.api.news.getContent}?newsID=${id ?? ''}`;
}
