import type { Language } from '@corvana/contract';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function decoded(part: string | undefined): string {
  if (!part) return '';
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

const PAGE = {
  en: {
    title: 'Flight partner (demonstration)',
    demo: '<strong>Demonstration page.</strong> This server is not connected to a flight partner, so this page stands in for the partner&#39;s search page. Nothing can be booked here.',
    dates: (outbound: string, inbound: string) =>
      inbound ? `${outbound} to ${inbound}` : `${outbound}, one way`,
    noDates: 'no dates',
    details: (market: string, currency: string, locale: string) =>
      `Market ${market}, currency ${currency}, language ${locale}.`,
  },
  fr: {
    title: 'Partenaire de vols (démonstration)',
    demo: '<strong>Page de démonstration.</strong> Ce serveur n’est relié à aucun partenaire de vols\u00a0: cette page remplace la page de recherche du partenaire. Rien ne peut être réservé ici.',
    dates: (outbound: string, inbound: string) =>
      inbound ? `${outbound} au ${inbound}` : `${outbound}, aller simple`,
    noDates: 'aucune date',
    details: (market: string, currency: string, locale: string) =>
      `Marché ${market}, devise ${currency}, langue ${locale}.`,
  },
  de: {
    title: 'Flugpartner (Demo)',
    demo: '<strong>Demo-Seite.</strong> Dieser Server ist mit keinem Flugpartner verbunden, daher steht diese Seite für die Suchseite des Partners. Hier kann nichts gebucht werden.',
    dates: (outbound: string, inbound: string) =>
      inbound ? `${outbound} bis ${inbound}` : `${outbound}, nur Hinflug`,
    noDates: 'keine Daten',
    details: (market: string, currency: string, locale: string) =>
      `Markt ${market}, Währung ${currency}, Sprache ${locale}.`,
  },
  es: {
    title: 'Socio de vuelos (demostración)',
    demo: '<strong>Página de demostración.</strong> Este servidor no está conectado a ningún socio de vuelos, así que esta página sustituye a la página de búsqueda del socio. Aquí no se puede reservar nada.',
    dates: (outbound: string, inbound: string) =>
      inbound ? `${outbound} al ${inbound}` : `${outbound}, solo ida`,
    noDates: 'sin fechas',
    details: (market: string, currency: string, locale: string) =>
      `Mercado ${market}, moneda ${currency}, idioma ${locale}.`,
  },
  ja: {
    title: 'フライト提携先(デモ)',
    demo: '<strong>デモページです。</strong>このサーバーはフライト提携先に接続されていないため、このページが提携先の検索ページの代わりになっています。ここでは予約できません。',
    dates: (outbound: string, inbound: string) => (inbound ? `${outbound}〜${inbound}` : `${outbound}、片道`),
    noDates: '日付なし',
    details: (market: string, currency: string, locale: string) =>
      `市場 ${market}、通貨 ${currency}、言語 ${locale}。`,
  },
} satisfies Record<Language, unknown>;

/**
 * The page that the default referral address opens: it stands in for the flight partner's own page of a
 * route and dates, and says so, in the reader's language.
 * Address: /apiservices/referral/v1.0/{market}/{currency}/{locale}/{from}/{to}/{out}/{in}
 */
export function referralPage(url: string, language: Language = 'en'): string {
  const path = url.split('?')[0].split('/').slice(4);
  const [market, currency, locale, from, to, outbound, inbound] = path.map(decoded).map(escapeHtml);
  const say = PAGE[language];
  const dates = outbound || inbound ? say.dates(outbound ?? '', inbound ?? '') : '';
  return `<!doctype html>
<html lang="${language}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${say.title}</title>
<style>body{font-family:system-ui,sans-serif;margin:0;padding:24px;color:#1d2a3a;background:#f4f6fa}
main{max-width:520px;margin:auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px #0002}
.demo{background:#fff4d6;border:1px solid #e8c35a;border-radius:8px;padding:12px}</style></head>
<body><main>
<p class="demo">${say.demo}</p>
<h1>${from || '?'} &rarr; ${to || '?'}</h1>
<p>${dates || say.noDates}</p>
<p>${say.details(market || '-', currency || '-', locale || '-')}</p>
</main></body></html>`;
}
