import { noticeData, type PushHandlers, type PushNotice } from './notificationsTypes';

export type { PushHandlers, PushNotice, PushToken } from './notificationsTypes';

declare global {
  interface Window {
    /** Delivers a push notice as the push service would; the browser has no push registration. */
    __corvanaNotice?: (notice: Partial<PushNotice>) => void;
  }
}

/** On the web the registration is skipped; the notice handler stays callable from the page. */
export function configurePush(handlers: PushHandlers): void {
  if (typeof window === 'undefined') return;
  window.__corvanaNotice = (notice) =>
    handlers.onNotification({
      data: noticeData(notice?.data),
      userInteraction: notice?.userInteraction === true,
    });
}
