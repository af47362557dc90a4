import type { PushHandlers, PushNotice, PushToken } from '@/platform/notifications';
import { deviceKey } from '@/platform/deviceKey';
import { pushApi } from '@/services/appApi';
import { settings } from '@/storage/settings';
import type { StoreNews } from '@/stores/storeNews';

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A token by its ends only: whoever has the whole token can send this phone notices. */
const masked = (token: string) => (token.length <= 8 ? '****' : `${token.slice(0, 4)}…${token.slice(-4)}`);

export async function registerDeviceToken({ os, token }: PushToken): Promise<void> {
  if (os !== 'ios' && os !== 'android') {
    console.log('error os', { os, token: masked(token) });
    return;
  }
  // The install's key ties the token to its tracked trips, so that their price drops reach it.
  const deviceId = await deviceKey().catch(() => undefined);
  const outcome = await pushApi.register({
    platform: os,
    devicetoken: token,
    ...(deviceId === undefined ? {} : { deviceId }),
  });
  if (outcome.ok) return;
  if (outcome.kind === 'refused') console.log('device token registration refused', outcome.message);
  else console.warn('device token registration failed', outcome.kind, outcome.message);
}

/** Removes the stored notice and its banner, then opens the article. */
export function openBreakingNews(storeNews: StoreNews, openNews: (id: string) => void): void {
  const { id } = storeNews.breakingNews;
  settings
    .clear('breakingNews')
    .catch((err: unknown) => console.warn('deleting the breaking news failed', err));
  storeNews.removeBreakingNews();
  openNews(id);
}

/** A notice with an article id and a text becomes the breaking-news banner; opened from the tray, the article. */
export function handleNotice(notice: PushNotice, storeNews: StoreNews, openNews: (id: string) => void): void {
  const docId = text(notice.data.docId);
  const message = text(notice.data.message);
  if (!docId || !message) return;
  settings
    .write('breakingNews', { id: docId, message })
    .catch((err: unknown) => console.warn('saving the breaking news failed', err));
  storeNews.setBreakingNews(storeNews.createBreakingNews(docId, message));
  if (notice.userInteraction) openBreakingNews(storeNews, openNews);
}

/** A price-drop notice names its tracked trip; opened from the tray, it runs that trip's search. */
export function handleTripNotice(notice: PushNotice, openTrip: (tripId: string) => void): boolean {
  const tripId = text(notice.data.tripId);
  if (!tripId || !text(notice.data.message)) return false;
  if (notice.userInteraction) openTrip(tripId);
  return true;
}

export function createPushHandlers(
  storeNews: StoreNews,
  openNews: (id: string) => void,
  openTrip: (tripId: string) => void = () => undefined,
): PushHandlers {
  return {
    onRegister: (token) => void registerDeviceToken(token),
    onNotification: (notice) => {
      if (!handleTripNotice(notice, openTrip)) handleNotice(notice, storeNews, openNews);
    },
  };
}
