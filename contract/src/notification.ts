import Type, { type Static } from 'typebox';
import { DeviceKey } from './tracking';

export const PushPlatform = Type.Union([Type.Literal('ios'), Type.Literal('android')]);
export type PushPlatform = Static<typeof PushPlatform>;

export const PushRegistration = Type.Object({
  platform: PushPlatform,
  devicetoken: Type.String({ minLength: 8, maxLength: 4096, pattern: '^[\\x21-\\x7e]+$' }),
  /** The install's key, so that price drops of its tracked trips reach this token. */
  deviceId: Type.Optional(DeviceKey),
});
export type PushRegistration = Static<typeof PushRegistration>;

export const PushRegistrationData = Type.Object({ registered: Type.Boolean() });
export type PushRegistrationData = Static<typeof PushRegistrationData>;
