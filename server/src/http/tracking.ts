import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  DEVICE_KEY_HEADER,
  Envelope,
  ErrorEnvelope,
  TrackingAddBody,
  TrackingAddData,
  TrackingListData,
  TrackingListHeaders,
  TrackingRemoveBody,
  TrackingRemoveData,
  ROUTES,
} from '@corvana/contract';
import { clientAddress } from './client-address';

const errors = { 400: ErrorEnvelope, 404: ErrorEnvelope, 409: ErrorEnvelope };

/** Tracked trips: each route hands its checked request to the tracker and wraps the answer. */
const tracking: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    ROUTES.trackingAdd.path,
    {
      schema: {
        summary: 'Follow the price of a search with its filters',
        tags: ['tracking'],
        body: TrackingAddBody,
        response: { 200: Envelope(TrackingAddData), ...errors },
      },
      // The trip, and filters with the longest list of excluded carriers.
      bodyLimit: 8 * 1024,
    },
    async (request) => ({
      code: 0,
      message: '',
      data: await app.tracking.add(request.body, clientAddress(request.ip)),
    }),
  );

  app.get(
    ROUTES.trackingList.path,
    {
      schema: {
        summary: "The device's tracked trips with their prices over time",
        description: `The device's key travels in the ${DEVICE_KEY_HEADER} header, never in the address.`,
        tags: ['tracking'],
        headers: TrackingListHeaders,
        response: { 200: Envelope(TrackingListData), ...errors },
      },
    },
    async (request) => ({
      code: 0,
      message: '',
      data: await app.tracking.list(request.headers[DEVICE_KEY_HEADER]),
    }),
  );

  app.post(
    ROUTES.trackingRemove.path,
    {
      schema: {
        summary: 'Stop following a trip',
        tags: ['tracking'],
        body: TrackingRemoveBody,
        response: { 200: Envelope(TrackingRemoveData), ...errors },
      },
    },
    async (request) => ({
      code: 0,
      message: '',
      data: await app.tracking.remove(request.body.deviceId, request.body.id),
    }),
  );
};

export default tracking;
