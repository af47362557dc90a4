// Writes the demo news feeds and the pictures they and the popular places use. Run again after editing:
//   node server/data/generate-demo.mjs
// Pictures are drawn as SVG and saved as JPEG through Chromium, since the phone's image view shows no SVG.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const write = (file, text) => fs.writeFileSync(path.join(root, file), text);
const esc = (s) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

const palettes = [
  ['#0b3d91', '#4f8fe6'], ['#123c3a', '#3bb39f'], ['#5a1e5c', '#d16ba5'], ['#7a3b00', '#f2a541'],
  ['#1c2541', '#5bc0be'], ['#3d0c11', '#e05a47'], ['#14213d', '#fca311'], ['#0f4c5c', '#9ad1d4'],
  ['#2d3142', '#bfc0c0'], ['#283618', '#a3b18a'], ['#22223b', '#9a8c98'], ['#003049', '#f77f00'],
];

function picture([dark, light], caption, i) {
  const y = 80 + (i % 5) * 18;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="450" viewBox="0 0 800 450">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="800" height="450" fill="url(#g)"/>
<circle cx="${620 - (i % 4) * 60}" cy="110" r="56" fill="#ffffff" opacity="0.18"/>
<path d="M0 360 Q200 ${300 + (i % 3) * 20} 400 350 T800 340 V450 H0 Z" fill="#000000" opacity="0.18"/>
<g transform="translate(${180 + (i % 6) * 40} ${y}) rotate(-12)" fill="#ffffff" opacity="0.92">
<path d="M0 40 L210 30 Q240 30 240 40 Q240 50 210 50 L0 40 Z"/>
<path d="M95 38 L150 -20 L170 -20 L135 38 Z"/><path d="M95 44 L150 100 L170 100 L135 44 Z"/>
<path d="M10 38 L-5 10 L10 10 L35 38 Z"/><path d="M10 44 L-5 70 L10 70 L35 44 Z"/>
</g>
<text x="40" y="410" font-family="Helvetica, Arial, sans-serif" font-size="34" fill="#ffffff" opacity="0.9">${esc(caption)}</text>
</svg>
`;
}

const pictures = palettes.map((p, i) => [`server/public/news/picture-${i + 1}.jpg`, picture(p, 'Corvana News', i)]);

const places = [
  ['london', 'London'], ['paris', 'Paris'], ['new-york', 'New York'], ['tokyo', 'Tokyo'],
  ['rome', 'Rome'], ['barcelona', 'Barcelona'], ['sydney', 'Sydney'], ['dubai', 'Dubai'],
];
places.forEach(([file, name], i) => pictures.push([`server/public/places/${file}.jpg`, picture(palettes[(i * 5) % 12], name, i)]));

const executablePath = findChromium();
if (!executablePath) throw new Error('drawing the pictures needs Chromium (CHROMIUM_PATH or chromium on PATH)');
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: 800, height: 450 } });
  for (const [file, svg] of pictures) {
    await page.setContent(`<!DOCTYPE html><html><body style="margin:0">${svg}</body></html>`);
    await page.screenshot({ path: path.join(root, file), type: 'jpeg', quality: 82 });
  }
} finally {
  await browser.close();
}

const corvanaTopics = [
  ['Sort by safety, not only by price', 'Every result list in Corvana can be ordered by the carrier safety score instead of the fare. The score runs from 0 to 7 and is built from published inputs that the app shows next to it.'],
  ['Filters that stay out of your way', 'Stops, departure windows and carriers are one tap away. The result list updates on the server, so even long lists stay quick on older phones.'],
  ['Compare up to three itineraries', 'Mark the flights you like and open the compare view to see prices, times and safety scores side by side.'],
  ['Prices in your own currency', 'Pick the currency you think in from the settings menu; Corvana remembers it for the next search.'],
  ['Your default cabin', 'Corvana can remember the cabin you search most often, so the next search starts where you left off.'],
  ['Nearby airports first', 'When you allow it, Corvana uses your position to suggest the airports near you. Without it, a rough guess from your network is used, and nothing is stored.'],
  ['Places to visit', 'The home screen suggests a few popular destinations. Tap one to start a search with it already filled in.'],
  ['Booking through agents', 'Corvana does not sell tickets. When you tap Book, the agent’s own page opens inside the app, with the price you saw.'],
  ['Why results arrive in waves', 'Fares come from many agents who answer at different speeds. Corvana shows the first results at once and fills in the rest as they arrive.'],
  ['Breaking news on your lock screen', 'Important travel news can reach you as a notice. Tap it to read the article; dismiss it and it stays out of the way.'],
];
const aviationTopics = [
  ['How jet streams shape flight times', 'Eastbound flights across the North Atlantic are often shorter than westbound ones because aircraft ride the jet stream, a fast band of wind high in the atmosphere.'],
  ['What a safety audit looks at', 'Airline audits review hundreds of standards, from maintenance records to crew training, and are repeated on a fixed cycle.'],
  ['Why cabins are pressurised to a mountain altitude', 'Aircraft cabins are usually kept at a pressure similar to a town about two thousand metres up: comfortable for passengers and gentle on the airframe.'],
  ['The quiet work of air traffic control', 'Controllers hand each flight from sector to sector, keeping safe distances in every direction while routes are adjusted for weather.'],
  ['Reading a boarding pass', 'The letters and numbers on a boarding pass encode the flight, the seat, the boarding group and the booking class.'],
  ['How de-icing keeps winter flights moving', 'Before take-off in freezing weather, heated fluid removes ice, and a second fluid keeps new ice from forming for a while.'],
  ['Why windows are round', 'Rounded window corners spread the stress of pressurisation evenly, a lesson learned early in the jet age.'],
  ['What happens during a turnaround', 'Between landing and the next departure, cleaning, catering, fuelling, baggage and checks all happen at once on a tight schedule.'],
  ['Contrails explained', 'The white lines behind aircraft are ice crystals formed when hot, humid exhaust meets very cold air.'],
  ['The long life of an airliner', 'A well-maintained airliner can fly for decades, with heavy checks that take it apart and put it back together every few years.'],
];
const tips = [
  ['Book flexible when plans are unsure', 'A slightly higher fare with free changes often costs less than a cheap ticket you cannot move.'],
  ['Check the airport, not only the city', 'Many cities have several airports. Corvana marks a whole city with [Any] so you can compare them in one search.'],
  ['Pack a light layer', 'Cabins can be cool on long flights; a light jumper takes little space and helps you sleep.'],
  ['Keep medicines in your hand luggage', 'Checked bags can be delayed. Keep what you need for a day or two with you.'],
  ['Leave time for connections', 'A longer layover is calmer and gives your bag a better chance of making the same flight.'],
];

function items(topics, count, prefix, hoursApart, start) {
  return Array.from({ length: count }, (_, i) => {
    const [title, text] = topics[i % topics.length];
    const round = Math.floor(i / topics.length);
    return {
      guid: `${prefix}-${i + 1}`,
      title: round === 0 ? title : `${title} (part ${round + 1})`,
      date: new Date(start - i * hoursApart * 3_600_000).toUTCString(),
      iso: new Date(start - i * hoursApart * 3_600_000).toISOString(),
      image: `/public/news/picture-${(i % 12) + 1}.jpg`,
      body: `<p>${esc(text)}</p><p>${esc(`This is a demo article that ships with Corvana so that a fresh server has news to show. Operators replace these feeds with their own through the NEWS_FEEDS setting.`)}</p>`,
    };
  });
}

function rss(title, list) {
  const entries = list
    .map(
      (it) => `<item><title>${esc(it.title)}</title><guid isPermaLink="false">${it.guid}</guid><pubDate>${it.date}</pubDate>
<enclosure url="${it.image}" type="image/jpeg" length="0"/><description>${esc(it.body)}</description>
<content:encoded><![CDATA[${it.body}]]></content:encoded></item>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/">
<channel><title>${esc(title)}</title><link>https://corvana.example/</link><description>${esc(title)}</description>
${entries}
</channel></rss>
`;
}

function atom(title, list) {
  const entries = list
    .map(
      (it) => `<entry><title>${esc(it.title)}</title><id>urn:corvana:${it.guid}</id><updated>${it.iso}</updated><published>${it.iso}</published>
<media:content url="${it.image}" medium="image" type="image/jpeg"/><content type="html">${esc(it.body)}</content></entry>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<feed xmlns="http://www.w3.org/2005/Atom" xmlns:media="http://search.yahoo.com/mrss/"><title>${esc(title)}</title><id>urn:corvana:${esc(title)}</id>
<updated>${list[0].iso}</updated>
${entries}
</feed>
`;
}

const start = Date.UTC(2026, 11, 20, 8, 0, 0);
write('server/data/news/corvana.xml', rss('Corvana News', items(corvanaTopics, 60, 'corvana', 20, start)));
write('server/data/news/aviation.xml', atom('Aviation', items(aviationTopics, 24, 'aviation', 30, start - 3_600_000)));
write('server/data/news/travel-tips.xml', rss('Travel Tips', items(tips, 15, 'tips', 40, start - 7_200_000)));
write(
  'server/data/trending.json',
  JSON.stringify(
    [
      ['LON', 'london'], ['FR-IDF-PARIS', 'paris'], ['NYC', 'new-york'], ['TYO', 'tokyo'],
      ['ROM', 'rome'], ['BCN', 'barcelona'], ['SYD', 'sydney'], ['DXB', 'dubai'],
    ].map(([placeId, file]) => ({ placeId, image: `/public/places/${file}.jpg` })),
    null,
    2,
  ) + '\n',
);
