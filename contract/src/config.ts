import Type, { type Static } from 'typebox';

/** The advert switches the server can change without a release of the app. */
export const AdConfig = Type.Object({
  is_show_bottom_banner: Type.Boolean(),
  is_show_display_banner: Type.Boolean(),
  is_show_second_display_banner: Type.Boolean(),
  first_display_banner_position: Type.Integer({ minimum: 0 }),
  second_display_banner_position: Type.Integer({ minimum: 0 }),
});
export type AdConfig = Static<typeof AdConfig>;
