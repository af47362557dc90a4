import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  Envelope,
  NearAirportsData,
  NearAirportsQuery,
  NearbyQuery,
  PlaceIdQuery,
  PlaceSearchQuery,
  PlacesData,
  type Language,
  type PlaceRecord,
  ROUTES,
} from '@corvana/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { baseUrl } from './base-url';
import { CACHEABLE_SECONDS } from './caching';
import { fail } from './errors';
import { sendJson } from './json';
import { languageHeaders, requestLanguage } from './language';

const PlacesEnvelope = Envelope(PlacesData);
const NearAirportsEnvelope = Envelope(NearAirportsData);
// Places change only when they are imported again. Nearby places go by the caller's address, so those are not kept.
const kept = { maxAge: CACHEABLE_SECONDS };

/** The reader's language, from `Accept-Language`; every place answer names countries in it, so caches keep one per language. */
function languageOf(request: FastifyRequest, reply: FastifyReply): Language {
  const language = requestLanguage(request);
  languageHeaders(reply, language);
  return language;
}

const place: FastifyPluginAsyncTypebox = async (app) => {
  // The search hands out the same list for a keyword it has kept, so its answer is written once.
  const answers = new WeakMap<PlaceRecord[], string>();
  const answer = (places: PlaceRecord[]) => {
    let json = answers.get(places);
    if (json === undefined) {
      json = JSON.stringify({ code: 0, message: '', data: { Places: places } });
      answers.set(places, json);
    }
    return json;
  };

  app.get(
    ROUTES.placeSearch.path,
    {
      config: kept,
      schema: { tags: ['place'], querystring: PlaceSearchQuery, response: { 200: PlacesEnvelope } },
    },
    async (request, reply) =>
      sendJson(reply, answer(await app.places.search(request.query.keyword, languageOf(request, reply)))),
  );

  // A list, so that an unknown id is an empty answer rather than a failure.
  app.get(
    ROUTES.placeById.path,
    {
      config: kept,
      schema: { tags: ['place'], querystring: PlaceIdQuery, response: { 200: PlacesEnvelope } },
    },
    async (request, reply) => {
      const found = await app.places.record(request.query.id, languageOf(request, reply));
      return { code: 0, message: '', data: { Places: found ? [found] : [] } };
    },
  );

  app.get(
    ROUTES.placesNearby.path,
    { schema: { tags: ['place'], querystring: NearbyQuery, response: { 200: PlacesEnvelope } } },
    async (request, reply) => {
      const { lat, lng } = request.query;
      if ((typeof lat === 'number') !== (typeof lng === 'number')) {
        return fail(reply, 400, 'lat, lng: give both or neither');
      }
      const position = typeof lat === 'number' && typeof lng === 'number' ? { lat, lon: lng } : undefined;
      const places = await app.places.nearby(position, request.ip, languageOf(request, reply));
      return { code: 0, message: '', data: { Places: places } };
    },
  );

  // An unknown place has no airports near it: an empty list, as for an unknown id.
  app.get(
    ROUTES.airportsNear.path,
    {
      config: kept,
      schema: { tags: ['place'], querystring: NearAirportsQuery, response: { 200: NearAirportsEnvelope } },
    },
    async (request, reply) => {
      const near = await app.places.airportsNear(request.query.placeId, languageOf(request, reply));
      return {
        code: 0,
        message: '',
        data: { Airports: near.map(({ place, km }) => ({ ...place, DistanceKm: km })) },
      };
    },
  );

  app.get(
    ROUTES.placesTrending.path,
    { config: kept, schema: { tags: ['place'], response: { 200: PlacesEnvelope } } },
    async (request, reply) => ({
      code: 0,
      message: '',
      data: { Places: await app.places.trending(baseUrl(app.config, request), languageOf(request, reply)) },
    }),
  );
};

export default place;
