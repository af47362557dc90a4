import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Envelope, PushRegistration, PushRegistrationData } from '@corvana/contract';
import { devicesRepository } from '../news/devices';

const notification: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/api/notification/register',
    {
      schema: {
        tags: ['notification'],
        body: PushRegistration,
        response: { 200: Envelope(PushRegistrationData) },
      },
    },
    async (request) => {
      await devicesRepository.register(app.db, request.body.platform, request.body.devicetoken);
      return { code: 0, message: '', data: { registered: true } };
    },
  );
};

export default notification;
