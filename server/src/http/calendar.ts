import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CalendarData,
  CalendarQuery,
  Envelope,
  ErrorEnvelope,
  GridData,
  GridQuery,
  ROUTES,
} from '@corvana/contract';
import { searchFieldSentence } from '../search/messages';
import type { SentenceKey } from '../sentences';

const fieldSentence = (field: string | undefined): SentenceKey =>
  field === 'month' ? 'month' : searchFieldSentence(field);

const answers = <T extends typeof CalendarData | typeof GridData>(data: T) => ({
  200: Envelope(data),
  400: ErrorEnvelope,
  429: ErrorEnvelope,
  502: ErrorEnvelope,
  503: ErrorEnvelope,
});

/** Indicative (cached) prices: a month of days for the date picker, and the days around a trip's dates. */
const calendar: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    ROUTES.calendar.path,
    {
      config: { fieldSentence },
      schema: {
        summary: 'Indicative lowest one-way price of each day of a month',
        querystring: CalendarQuery,
        response: answers(CalendarData),
      },
    },
    async (request) => ({ code: 0, message: '', data: await app.indicative.calendar(request.query) }),
  );

  app.get(
    ROUTES.grid.path,
    {
      config: { fieldSentence },
      schema: {
        summary: 'Indicative lowest price of each pair of dates within three days of the trip’s',
        querystring: GridQuery,
        response: answers(GridData),
      },
    },
    async (request) => ({ code: 0, message: '', data: await app.indicative.grid(request.query) }),
  );
};

export default calendar;
