import Type, { type Static } from 'typebox';
import { DeviceKey } from './tracking';

export const PushPlatform = Type.Union([Type.Literal('ios'), Type.Literal('android')]);
export type PushPlatform = Static<typeof PushPlatform>;

// An APNs device token is binary, which the app sends as hex: 32 bytes today, and Apple said tokens may grow
// to 100 bytes (WWDC 2015, "What's New in Notifications":
// https://developer.apple.com/videos/play/wwdc2015/720/).
const ApnsToken = Type.String({ minLength: 64, maxLength: 200, pattern: '^(?:[0-9A-Fa-f]{2})+$' });

// An FCM registration token is opaque; the only bound Google has given is 4 KB.
const FcmToken = Type.String({ minLength: 8, maxLength: 4096, pattern: '^[\\x21-\\x7e]+$' });

/** The install's key, so that price drops of its tracked trips reach this token. */
const Owner = Type.Optional(DeviceKey);

export const PushRegistration = Type.Union([
  Type.Object({ platform: Type.Literal('ios'), devicetoken: ApnsToken, deviceId: Owner }),
  Type.Object({ platform: Type.Literal('android'), devicetoken: FcmToken, deviceId: Owner }),
]);
export type PushRegistration = Static<typeof PushRegistration>;

export const PushRegistrationData = Type.Object({ registered: Type.Boolean() });
export type PushRegistrationData = Static<typeof PushRegistrationData>;
