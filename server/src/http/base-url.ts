import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';

/** The address clients reach us at, for links we hand out. */
export const baseUrl = (config: Config, request: FastifyRequest) =>
  config.PUBLIC_BASE_URL.replace(/\/+$/, '') || `${request.protocol}://${request.host}`;
