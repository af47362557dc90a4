import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, PushRegistration, PushRegistrationData, ROUTES } from '@corvana/contract';
import { devicesRepository } from '../news/devices';
import { deviceHash } from '../tracking/device-key';
import { fail } from './errors';
import { clientAddress } from './client-address';

export interface NotificationOptions {
  settings: { PUSH_REGISTER_RATE_MAX: number; RATE_LIMIT_WINDOW_MS: number };
}

const notification: FastifyPluginAsyncTypebox<NotificationOptions> = async (app, { settings }) => {
  app.post(
    ROUTES.pushRegister.path,
    {
      schema: {
        tags: ['notification'],
        body: PushRegistration,
        response: { 200: Envelope(PushRegistrationData) },
      },
      // A phone registers when the app starts and when its token changes; every one is a row kept.
      config: {
        // An IPv6 client counts by its /64, which it usually holds whole.
        rateLimit: {
          max: settings.PUSH_REGISTER_RATE_MAX,
          timeWindow: settings.RATE_LIMIT_WINDOW_MS,
          keyGenerator: (request) => clientAddress(request.ip),
        },
      },
      // The longest token the schema takes, and the install's key.
      bodyLimit: 8 * 1024,
      // The validator turns numbers into texts for query strings; a token must arrive as text.
      preValidation: async (request, reply) => {
        const token: unknown = (request.body as { devicetoken?: unknown } | null)?.devicetoken;
        if (token !== undefined && typeof token !== 'string')
          return fail(reply, 400, 'devicetoken: must be string');
      },
    },
    async (request) => {
      const { platform, devicetoken, deviceId } = request.body;
      const owner = deviceId === undefined ? undefined : deviceHash(deviceId);
      await devicesRepository.register(app.db, platform, devicetoken, owner);
      return { code: 0, message: '', data: { registered: true } };
    },
  );
};

export default notification;
