import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { LANGUAGES, TRIP_MESSAGES, TRIP_MESSAGES_BY_LANGUAGE } from '@corvana/contract';
import { tripParams } from '@corvana/contract/trip.fixture';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import { sentence, SENTENCES } from '../sentences';
import { requestLanguage } from './language';

const EXPIRED_MESSAGE = sentence('expired', 'en');

// A trip to where it starts, which the server refuses.
const search = tripParams({
  destinationPlace: 'LON',
  inboundDate: '',
  deviceId: 'device-1',
  currency: 'GBP',
});

let app: FastifyInstance;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'corvana-language-'));
  app = await buildApp(
    loadConfig({ DATA_DIR: dir, LOG_LEVEL: 'silent', RATE_LIMIT_MAX: '12', RATE_LIMIT_WINDOW_MS: '60000' }),
  );
}, 120_000);

afterAll(async () => {
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the language of a refusal', () => {
  test.each([
    [undefined, 'en'],
    ['fr', 'fr'],
    ['fr-CA,fr;q=0.9,en;q=0.5', 'fr'],
    ['de-AT', 'de'],
    ['en;q=0.4, de;q=0.8, fr;q=0.6', 'de'],
    ['ja-JP', 'ja'],
    ['es-ES,es;q=0.9', 'es'],
    ['pt-BR', 'en'],
    ['*', 'en'],
    ['not a language tag;;;', 'en'],
  ])('Accept-Language %p reads as %p', (header, language) => {
    expect(requestLanguage({ headers: header === undefined ? {} : { 'accept-language': header } })).toBe(
      language,
    );
  });

  test('every sentence has a translation of its own in every language', () => {
    for (const language of LANGUAGES) {
      expect(Object.keys(SENTENCES[language]).sort()).toEqual(Object.keys(SENTENCES.en).sort());
    }
    for (const [key, english] of Object.entries(SENTENCES.en)) {
      for (const language of LANGUAGES.filter((l) => l !== 'en')) {
        expect(SENTENCES[language][key as keyof typeof SENTENCES.en], `${language} ${key}`).not.toBe(english);
      }
    }
  });
});

describe('refusals in the reader language', () => {
  const create = (headers: Record<string, string>, query: Record<string, string> = search) =>
    app.inject({ url: '/api/airline/createSession', query, headers });

  test('a trip rule, a refused field and an expired search speak French or German on request', async () => {
    const same = await create({ 'accept-language': 'fr-FR' });
    expect(same.statusCode).toBe(400);
    expect(same.json()).toMatchObject({ code: 400, message: TRIP_MESSAGES_BY_LANGUAGE.fr.samePlace });
    expect(same.headers['content-language']).toBe('fr');
    expect(String(same.headers.vary)).toMatch(/Accept-Language/);

    const cabin = await create(
      { 'accept-language': 'de' },
      { ...search, destinationPlace: 'NYC', cabinClass: 'deck' },
    );
    expect(cabin.json()).toMatchObject({ code: 400, message: SENTENCES.de.cabinClass });

    const ping = await app.inject({
      url: '/api/airline/pingResult',
      query: { token: 'no-such-token' },
      headers: { 'accept-language': 'de' },
    });
    expect(ping.json()).toMatchObject({ code: 400, message: SENTENCES.de.expired });
  });

  test('without a language the app does not speak, refusals stay in English', async () => {
    const same = await create({ 'accept-language': 'pt-BR' });
    expect(same.json()).toMatchObject({ message: TRIP_MESSAGES.samePlace });
    const plain = await app.inject({ url: '/api/airline/pingResult', query: { token: 'no-such-token' } });
    expect(plain.json()).toMatchObject({ message: EXPIRED_MESSAGE });
    expect(plain.headers['content-language']).toBe('en');
  });

  test('the stand-in partner page speaks the reader language and still escapes what it shows', async () => {
    const res = await app.inject({
      url: '/apiservices/referral/v1.0/FR/EUR/fr-FR/PARI/%3Cb%3E/2027-01-20/2027-01-27',
      headers: { 'accept-language': 'fr-FR,fr;q=0.9' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<html lang="fr">');
    expect(res.body).toContain('Page de démonstration.');
    expect(res.body).toContain('2027-01-20 au 2027-01-27');
    expect(res.body).not.toContain('<b>');
    expect(res.headers.vary).toMatch(/Accept-Language/);
  });

  test('an unknown address and the rate limit answer in the language asked for', async () => {
    const missing = await app.inject({ url: '/api/no-such-route', headers: { 'accept-language': 'fr' } });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ code: 404, message: 'Introuvable' });

    let limited;
    for (let i = 0; i < 14; i += 1) {
      limited = await app.inject({ url: '/api/config/getConfig', headers: { 'accept-language': 'de' } });
    }
    expect(limited?.statusCode).toBe(429);
    expect(limited?.json()).toMatchObject({
      code: 429,
      message: expect.stringMatching(/^Zu viele Anfragen/),
    });
  });
});
