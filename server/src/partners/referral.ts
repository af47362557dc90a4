const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function decoded(part: string | undefined): string {
  if (!part) return '';
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

/**
 * The page that the default referral address opens: it stands in for the flight partner's own page of a
 * route and dates, and says so. Address: /apiservices/referral/v1.0/{market}/{currency}/{locale}/{from}/{to}/{out}/{in}
 */
export function referralPage(url: string): string {
  const path = url.split('?')[0].split('/').slice(4);
  const [market, currency, locale, from, to, outbound, inbound] = path.map(decoded).map(escapeHtml);
  const dates = inbound ? `${outbound} to ${inbound}` : `${outbound}, one way`;
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Flight partner (demonstration)</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#1d2a3a;background:#f4f6fa}
main{max-width:520px;margin:auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px #0002}
.demo{background:#fff4d6;border:1px solid #e8c35a;border-radius:8px;padding:12px}</style></head>
<body><main>
<p class="demo"><strong>Demonstration page.</strong> This server is not connected to a flight partner, so this
page stands in for the partner's search page. Nothing can be booked here.</p>
<h1>${from || '?'} &rarr; ${to || '?'}</h1>
<p>${dates || 'no dates'}</p>
<p>Market ${market || '-'}, currency ${currency || '-'}, language ${locale || '-'}.</p>
</main></body></html>`;
}
