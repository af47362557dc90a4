import type { Db } from '../db';
import type { DevicesTable } from '../db/schema';
import { devicesRepository } from './devices';
import { newsRepository } from './repository';

/** What a notice opens: an article (`docId`) or a tracked trip's search (`tripId`). */
export interface PushNotice {
  message: string;
  docId?: string;
  tripId?: string;
}

/** The notice's fields as the app reads them from the notice's data; push services take texts only. */
export const noticeData = (notice: PushNotice): Record<string, string> =>
  Object.fromEntries(
    Object.entries(notice).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );

export interface PushOutcome {
  sent: number;
  failed: number;
  /** Tokens the service says no longer reach a device; they are forgotten. */
  stale: string[];
}

/** Where a notice goes. */
export type PushTarget = Pick<DevicesTable, 'platform' | 'token'>;

/** Delivers one notice to devices; the app reads `docId` and `message` from the notice's data. */
export interface PushProvider {
  send(devices: PushTarget[], notice: PushNotice): Promise<PushOutcome>;
}

/** Shows a token by its ends only: a token is a credential for reaching one device. */
export const maskToken = (token: string) =>
  token.length <= 8 ? '****' : `${token.slice(0, 4)}…${token.slice(-4)}`;

const opens = (notice: PushNotice) =>
  notice.tripId === undefined ? `docId=${notice.docId ?? ''}` : `tripId=${notice.tripId}`;

/** The default provider: logs what it would send. */
export function createLogPushProvider(log: { info(message: string): void }): PushProvider {
  return {
    async send(devices, notice) {
      for (const d of devices) {
        log.info(`push (not sent): ${d.platform} ${maskToken(d.token)} ${opens(notice)} "${notice.message}"`);
      }
      return { sent: devices.length, failed: 0, stale: [] };
    },
  };
}

/** Hands each platform's devices to its own provider. */
export function createPlatformPushProvider(
  byPlatform: Record<DevicesTable['platform'], PushProvider>,
): PushProvider {
  return {
    async send(devices, notice) {
      const outcome: PushOutcome = { sent: 0, failed: 0, stale: [] };
      for (const platform of ['ios', 'android'] as const) {
        const group = devices.filter((d) => d.platform === platform);
        if (group.length === 0) continue;
        const part = await byPlatform[platform].send(group, notice);
        outcome.sent += part.sent;
        outcome.failed += part.failed;
        outcome.stale.push(...part.stale);
      }
      return outcome;
    },
  };
}

export class NoticeError extends Error {}

/** Records a breaking-news notice for an existing article and sends it to every registered device. */
export async function notify(
  db: Db,
  provider: PushProvider,
  notice: PushNotice & { docId: string },
): Promise<PushOutcome> {
  const message = notice.message.trim();
  if (message === '' || message.length > 500)
    throw new NoticeError('the message must be 1 to 500 characters');
  if ((await newsRepository.article(db, notice.docId)) === undefined) {
    throw new NoticeError(`no article with id "${notice.docId}"`);
  }
  const devices = await devicesRepository.all(db);
  const outcome = await provider.send(devices, { docId: notice.docId, message });
  await devicesRepository.remove(db, outcome.stale);
  await db.kysely
    .insertInto('breaking_news')
    .values({ doc_id: notice.docId, message, sent_to: outcome.sent, created_at: new Date().toISOString() })
    .execute();
  return outcome;
}
