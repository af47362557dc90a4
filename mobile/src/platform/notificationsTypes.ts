/** The push token as the push service reports it. */
export interface PushToken {
  os: string;
  token: string;
}

/** A push notice: its payload and whether the user opened it from the tray. */
export interface PushNotice {
  data: Record<string, unknown>;
  userInteraction: boolean;
}

export interface PushHandlers {
  onRegister: (token: PushToken) => void;
  onNotification: (notice: PushNotice) => void;
}

export function noticeData(data: unknown): Record<string, unknown> {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}
