import AsyncStorage from '@react-native-async-storage/async-storage';

import { settings } from '@/storage/settings';
import { stopText, wholePrice } from '@/components/result/format';

import { chooseLanguage, restoreLanguage } from './choice';
import { de } from './de';
import { en } from './en';
import { enGB } from './enGB';
import {
  firstDayOfWeek,
  formatDate,
  formatDuration,
  formatFullDate,
  formatHour,
  formatSpan,
  formatTime,
} from './format';
import { es } from './es';
import { fr } from './fr';
import { ja } from './ja';
import {
  changeLanguage,
  currentLanguage,
  deviceLanguage,
  englishVariant,
  formatLocale,
  LANGUAGES,
  t,
} from './index';

type Tree = { [key: string]: string | Tree };

function flatten(tree: Tree, prefix = ''): Record<string, string> {
  return Object.fromEntries(
    Object.entries(tree).flatMap(([key, value]) =>
      typeof value === 'string'
        ? [[`${prefix}${key}`, value]]
        : Object.entries(flatten(value, `${prefix}${key}.`)),
    ),
  );
}

const placeholders = (text: string) => (text.match(/\{\{\s*\w+\s*\}\}/g) ?? []).sort();

// The device's preferred languages, which each test may set.
const mockDevice = { tags: ['en-US'] };
jest.mock('@/platform/locale', () => ({
  getLanguageTags: () => mockDevice.tags,
  getLanguageTag: () => mockDevice.tags[0] ?? 'en-US',
}));

afterEach(async () => {
  mockDevice.tags = ['en-US'];
  await changeLanguage('en');
});

describe('catalogues', () => {
  const english = flatten(en);

  it.each([
    ['French', fr],
    ['German', de],
    ['Spanish', es],
    ['Japanese', ja],
  ])('%s has every English key, each text with the same placeholders', (_name, catalogue) => {
    const other = flatten(catalogue as unknown as Tree);
    const shape = (texts: Record<string, string>) =>
      Object.fromEntries(Object.entries(texts).map(([key, text]) => [key, placeholders(text)]));
    expect(shape(other)).toEqual(shape(english));
    expect(Object.keys(other).filter((key) => other[key]?.trim() === '')).toEqual([]);
  });

  it('British English changes only English keys, each text with the same placeholders', () => {
    const british = flatten(enGB as Tree);
    expect(Object.keys(english)).toEqual(expect.arrayContaining(Object.keys(british)));
    for (const [key, text] of Object.entries(british)) {
      expect([key, placeholders(text)]).toEqual([key, placeholders(english[key] ?? '')]);
    }
  });
});

describe('the language spoken', () => {
  it.each([
    [['fr-FR'], 'fr'],
    [['de-CH', 'en-US'], 'de'],
    [['pt-BR', 'de-AT'], 'de'],
    [['ja-JP', 'de-AT'], 'ja'],
    [['es-MX'], 'es'],
    [['pt_BR'], 'en'],
    [[], 'en'],
  ])('a device preferring %p speaks %p', (tags, language) => {
    expect(deviceLanguage(tags)).toBe(language);
  });

  it.each([
    [['en-GB'], 'en-GB'],
    [['fr-FR', 'en_GB'], 'en-GB'],
    [['en-US', 'en-GB'], 'en'],
    [['en-GBR'], 'en'],
    [[], 'en'],
  ])('a device preferring %p reads %p English', (tags, variant) => {
    expect(englishVariant(tags)).toBe(variant);
  });

  it('speaks British English on a British device: 24-hour times and its own spelling', async () => {
    mockDevice.tags = ['en-GB'];
    await changeLanguage('en');
    expect(currentLanguage()).toBe('en');
    expect(formatLocale()).toBe('en-GB');
    expect(formatTime('2027-06-20T15:05:00', true)).toBe('15:05');
    expect(t('result.priceBasis', { count: 2 })).toBe('total · 2 travellers');
    // Texts British English does not change come from the English catalogue.
    expect(t('common.back')).toBe(en.common.back);
  });

  it('keeps a chosen language for the next run, and ignores a stored value that is none', async () => {
    await chooseLanguage('de');
    expect(currentLanguage()).toBe('de');
    await expect(settings.read('language')).resolves.toBe('de');

    await changeLanguage('en');
    await restoreLanguage();
    expect(currentLanguage()).toBe('de');

    await changeLanguage('en');
    // As another build would have left it, read afresh by a new run.
    await AsyncStorage.setItem('Language', JSON.stringify({ rawData: 'klingon', expires: null }));
    settings.forget();
    await restoreLanguage();
    expect(currentLanguage()).toBe('en');
    await settings.clear('language');
  });

  it.each(LANGUAGES)('the %s booking notice names the agent at both places, as written', async (language) => {
    await changeLanguage(language);
    const text = t('booking.notice', { name: 'Kestrel {{name}} & $1 Fares' });
    expect(text.split('Kestrel {{name}} & $1 Fares')).toHaveLength(3);
  });

  it('falls back to English for a key a catalogue lacks', async () => {
    await changeLanguage('fr');
    expect(t('common.back')).toBe('Retour');
    expect(t('no.such.key' as never)).toBe('no.such.key');
  });
});

describe("dates and times in the traveller's locale", () => {
  const at = Date.UTC(2027, 5, 20, 15, 5);
  // The device's tag where it is in the app's language: British and US English differ only there.
  it.each([
    ['de', 'de', '15:05', '06:00', 1],
    ['fr', 'fr', '15:05', '06:00', 1],
    ['es', 'es', '15:05', '06:00', 1],
    ['ja', 'ja', '15:05', '06:00', 0],
    ['en', 'en-GB', '15:05', '06:00', 1],
    ['en', 'en-US', '3:05p', '6:00 AM', 0],
  ] as const)('%s on a %s device writes them as Intl does', async (language, tag, compact, six, firstDay) => {
    mockDevice.tags = [tag];
    await changeLanguage(language);
    expect(formatLocale()).toBe(tag);
    const intl = (options: Intl.DateTimeFormatOptions, moment = at) =>
      new Intl.DateTimeFormat(tag, { ...options, timeZone: 'UTC' }).format(moment);
    const spaced = (text: string) => text.replace(/\s/g, ' ');
    expect(formatDate('2027-06-20', true)).toBe(intl({ weekday: 'short', day: 'numeric', month: 'short' }));
    expect(formatDate('2027-06-20T15:05:00')).toBe(intl({ day: 'numeric', month: 'short' }));
    expect(formatFullDate('2027-06-20')).toBe(intl({ day: 'numeric', month: 'long', year: 'numeric' }));
    expect(formatTime('2027-06-20T15:05:00')).toBe(intl({ hour: 'numeric', minute: '2-digit' }));
    expect(formatTime('2027-06-20T15:05:00', true)).toBe(compact);
    expect(spaced(formatTime('2027-06-20T06:00:00'))).toBe(six);
    expect(formatHour(6)).toBe(formatTime('2027-06-20T06:00:00'));
    expect(formatHour(24)).toBe(formatTime('2027-06-20T23:59:00'));
    expect(firstDayOfWeek()).toBe(firstDay);
  });

  it("shows a flight's time as written, and a moment of this device on its own clock", async () => {
    mockDevice.tags = ['de'];
    await changeLanguage('de');
    // Written without an offset: the airport's clock, never moved by the device's time zone.
    expect(formatTime('2027-06-20T23:30:00')).toBe('23:30');
    expect(formatDate('2027-06-20T23:30:00')).toBe('20. Juni');
    const saved = new Date(2027, 5, 20, 8, 0).getTime();
    expect(formatTime(saved)).toBe('08:00');
    expect(formatTime(new Date(saved))).toBe(formatTime(saved));
  });
});

describe('durations and numbers in each language', () => {
  const nbsp = (text: string) => text.replace(/ /g, '\u00a0');

  it.each([
    ['en', '2h 30m', '1d 2h 5m '],
    ['fr', nbsp('2 h 30 min'), nbsp('1 j') + ' ' + nbsp('2 h') + ' ' + nbsp('5 min') + ' '],
    [
      'de',
      nbsp('2 Std.') + ' ' + nbsp('30 Min.'),
      nbsp('1 T.') + ' ' + nbsp('2 Std.') + ' ' + nbsp('5 Min.') + ' ',
    ],
    ['es', nbsp('2 h') + ' ' + nbsp('30 min'), nbsp('1 d') + ' ' + nbsp('2 h') + ' ' + nbsp('5 min') + ' '],
    ['ja', '2時間30分', '1日 2時間 5分 '],
  ] as const)('%s', async (language, duration, span) => {
    await changeLanguage(language);
    expect(formatDuration(150, '2h 30m')).toBe(duration);
    expect(formatSpan(1565)).toBe(span);
  });

  it('leaves what it cannot read empty, and keeps the server text without minutes', () => {
    expect(['not a day', '2027-02-30', '', Number.NaN, null].map((value) => formatDate(value))).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(formatTime(undefined)).toBe('');
    expect(formatDuration(undefined, '7h 5m')).toBe('7h 5m');
    expect(formatDuration(45)).toBe('45m');
    expect(formatSpan(0)).toBe('');
  });

  it('chooses plural forms as each language does', async () => {
    expect([0, 1, 2].map(stopText)).toEqual(['Direct', '1 stop', '2 stops']);
    await changeLanguage('fr');
    expect([0, 1, 2].map(stopText)).toEqual(['Direct', '1 escale', '2 escales']);
    expect(t('search.passengers', { count: 1 })).toBe('1 passager');
    await changeLanguage('de');
    expect([1, 3].map(stopText)).toEqual(['1 Stopp', '3 Stopps']);
    await changeLanguage('ja');
    expect([1, 3].map(stopText)).toEqual(['経由1回', '経由3回']);
  });

  it('groups numbers by the language, or by the device tag when it is in that language', async () => {
    expect(formatLocale('en')).toBe('en-US');
    expect(formatLocale('fr')).toBe('fr');
    await changeLanguage('de');
    expect(wholePrice('EUR', 2028.9)).toBe('2.029\u00a0€');
    await changeLanguage('fr');
    expect(wholePrice('EUR', 1888)).toBe('1\u202f888\u00a0€');
  });
});
