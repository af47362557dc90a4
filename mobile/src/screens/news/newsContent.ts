import { Logger } from '@/app/logger';
import { t } from '@/i18n';
import { processHTMLContent, type WebViewProps } from '@/screens/booking/webContent';
import { routeUrl } from '@/services/api';
import { newsApi } from '@/services/newsApi';

function htmlProps(html: string): WebViewProps {
  return { source: { html, baseUrl: '' }, hasContent: true };
}

/** A sentence for the traveller in place of an article that did not come. */
function failedArticle(): string {
  const text = t('news.articleFailed').replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<p style="font-size:__htmlFontSize__;color:#333333">${text}</p>`;
}

/** Always leaves the loading view: the article as the server sent it, or a sentence saying it could not be loaded. */
export async function newsWebViewProps(id: string): Promise<WebViewProps> {
  const outcome = await newsApi.article(id);
  if (outcome.ok) return htmlProps(processHTMLContent(outcome.data));
  if (outcome.kind === 'unreachable') Logger.logError({ mod: 'news-article', err: outcome.message });
  return htmlProps(processHTMLContent(failedArticle()));
}

/** A request the server could not answer rejects, so the screen stays on its loading view. */
export async function breakingNewsWebViewProps(id: string): Promise<WebViewProps> {
  const outcome = await newsApi.breakingArticle(id);
  if (outcome.ok) return htmlProps(processHTMLContent(outcome.data));
  if (outcome.kind !== 'refused' && outcome.kind !== 'malformed') throw new Error(outcome.message);
  return { source: { html: '', baseUrl: '' }, hasContent: false };
}

/** The article's public address; the id is carried as the app received it. */
export function shareLinkFor(id: string | undefined): string {
  return `${routeUrl('newsArticle')}?newsID=${id ?? ''}`;
}
