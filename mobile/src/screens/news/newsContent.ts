import { Logger } from '@/app/logger';
import gConfig from '@/config/gConfig';
import { t } from '@/i18n';
import { processHTMLContent, type WebViewProps } from '@/screens/booking/webContent';
import { requestClient } from '@/services/requestClient';

function htmlProps(html: string): WebViewProps {
  return { source: { html, baseUrl: '' }, hasContent: true };
}

/** A sentence for the traveller in place of an article that did not come. */
function failedArticle(): string {
  const text = t('news.articleFailed').replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<p style="font-size:__htmlFontSize__;color:#333333">${text}</p>`;
}

/**
 * Always leaves the loading view: the article as the server sent it, or a sentence saying it could not be
 * loaded. Older builds kept ids with "$" for "_"; the server's ids use "_".
 */
export async function newsWebViewProps(id: string): Promise<WebViewProps> {
  try {
    const body = await requestClient.getText(gConfig.api.news.getContent, { newsID: id.replace(/\$/g, '_') });
    if (typeof body === 'string' && body !== '') return htmlProps(processHTMLContent(body));
  } catch (err) {
    Logger.logError({ mod: 'news-article', err });
  }
  return htmlProps(processHTMLContent(failedArticle()));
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
