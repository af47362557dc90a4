import type { NewsArticlesTable } from '../db/schema';

const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

const dateFormat = new Intl.DateTimeFormat('en-GB', { dateStyle: 'long', timeZone: 'UTC' });

/**
 * The article as a page. The app replaces the first "__htmlFontSize__" and the two colours; a browser drops
 * the unreplaced placeholder as an invalid value and keeps the font size declared just before it.
 */
export function articlePage(article: NewsArticlesTable, baseUrl: string): string {
  const date = new Date(article.publish_date);
  const when = Number.isNaN(date.getTime()) ? '' : dateFormat.format(date);
  const image = article.image.startsWith('/') ? baseUrl + article.image : article.image;
  const picture = image ? `<img class="lead" src="${escapeHtml(image)}" alt="">` : '';
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(article.title)}</title>
<style>
body { font-family: -apple-system, 'Segoe UI', Roboto, Helvetica, Arial, sans-serif; font-size: 18px; font-size: __htmlFontSize__; line-height: 1.5; color: #333333; margin: 0 auto; padding: 16px; max-width: 760px; }
h1 { font-size: 1.5em; line-height: 1.25; margin: 0 0 8px; }
.meta { color: #545454; font-size: 0.8em; margin-bottom: 16px; }
img { max-width: 100%; height: auto; }
img.lead { display: block; width: 100%; margin-bottom: 16px; border-radius: 6px; }
a { color: #1a73c8; }
</style>
</head>
<body>
<article>
<h1>${escapeHtml(article.title)}</h1>
<div class="meta">${escapeHtml(when)}</div>
${picture}
${article.body}
</article>
</body>
</html>
`;
}
