import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';

/** The address clients reach us at, for links we hand out. */
export const baseUrl = (settings: Pick<Config, 'PUBLIC_BASE_URL'>, request: FastifyRequest) =>
  settings.PUBLIC_BASE_URL.replace(/\/+$/, '') || `${request.protocol}://${request.host}`;
