import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AdConfig, Envelope, ROUTES } from '@corvana/contract';
import type { Config } from '../config';
import { CACHEABLE_SECONDS } from './caching';

export function adConfig(config: Config): AdConfig {
  return {
    is_show_bottom_banner: config.AD_SHOW_BOTTOM_BANNER,
    is_show_display_banner: config.AD_SHOW_DISPLAY_BANNER,
    is_show_second_display_banner: config.AD_SHOW_SECOND_DISPLAY_BANNER,
    first_display_banner_position: config.AD_FIRST_DISPLAY_BANNER_POSITION,
    second_display_banner_position: config.AD_SECOND_DISPLAY_BANNER_POSITION,
  };
}

const configRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const data = adConfig(app.config);
  app.get(
    ROUTES.config.path,
    {
      config: { maxAge: CACHEABLE_SECONDS },
      schema: { tags: ['config'], response: { 200: Envelope(AdConfig) } },
    },
    async () => ({ code: 0, message: '', data }),
  );
};

export default configRoutes;
