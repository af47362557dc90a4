import Type, { type Static, type TSchema } from 'typebox';

/** Every app-server answer except the article pages: `code` 0 is success. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), message: Type.String(), data });

export const ErrorEnvelope = Envelope(Type.Null());
export type ErrorEnvelope = Static<typeof ErrorEnvelope>;

export interface EnvelopeOf<T> {
  code: number;
  message: string;
  data: T;
}

export const HealthData = Type.Object({ status: Type.Literal('ok') });
export type HealthData = Static<typeof HealthData>;

/** The readiness check: answered only while the server can serve requests (its database answers). */
export const ReadyData = Type.Object({ status: Type.Literal('ready') });
export type ReadyData = Static<typeof ReadyData>;
