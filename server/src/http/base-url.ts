import type { FastifyRequest } from 'fastify';
import type { Config } from '../config';

/**
 * The address clients reach us at, for links we hand out: PUBLIC_BASE_URL, else the request's own origin
 * (its Host is checked to be well formed before any route runs), else the listening address.
 */
export const baseUrl = (
  config: Pick<Config, 'PUBLIC_BASE_URL' | 'HOST' | 'PORT'>,
  request: FastifyRequest,
): string =>
  config.PUBLIC_BASE_URL.replace(/\/+$/, '') ||
  `${request.protocol}://${request.host || `${config.HOST}:${config.PORT}`}`;
