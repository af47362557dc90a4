import { isOpenableUrl, type WebSource } from '@/platform/webviewTypes';

/** Navigation `value` of a web-content screen. */
export interface WebContentValue {
  url?: string;
  html?: string;
}

export interface WebViewProps {
  source?: WebSource;
  hasContent: boolean;
}

/** Font-size placeholder and colours of the server's article pages, rewritten for the phone. */
export function processHTMLContent(text: unknown): string {
  return String(text ?? '')
    .replace('__htmlFontSize__', '25px')
    .replaceAll('#333333', 'rgb(51,51,51)')
    .replaceAll('#545454', 'rgb(84,84,84)');
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** An address wins over an HTML text; an address of any scheme but http(s) shows nothing. */
export function webViewPropsFromValue(value: unknown): WebViewProps {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const url = asText(record.url);
  const html = asText(record.html);
  if (url !== '') {
    return isOpenableUrl(url) ? { source: { uri: url }, hasContent: true } : { hasContent: false };
  }
  if (html !== '') {
    return { source: { html: processHTMLContent(html), baseUrl: '' }, hasContent: true };
  }
  return { hasContent: false };
}
