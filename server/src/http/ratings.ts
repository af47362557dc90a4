import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  Envelope,
  ErrorEnvelope,
  MAX_RATING_CODES,
  RatingsData,
  RatingsQuery,
  ROUTES,
} from '@corvana/contract';
import { CACHEABLE_SECONDS } from './caching';
import { fail } from './errors';

const ratings: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    ROUTES.ratings.path,
    {
      config: { maxAge: CACHEABLE_SECONDS },
      schema: {
        tags: ['ratings'],
        summary: 'Safety ratings of airlines, with every input, its source and its date',
        querystring: RatingsQuery,
        response: { 200: Envelope(RatingsData), 400: ErrorEnvelope },
      },
    },
    async (request, reply) => {
      const codes = request.query.codes
        .split(',')
        .map((code) => (code.startsWith('sim:') ? code : code.toUpperCase()));
      if (codes.length > MAX_RATING_CODES) {
        return fail(reply, 400, `codes: at most ${MAX_RATING_CODES} airlines at once`);
      }
      return { code: 0, message: '', data: { Ratings: app.ratings.get([...new Set(codes)]) } };
    },
  );
};

export default ratings;
