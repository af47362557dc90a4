import { createPrivateKey } from 'node:crypto';
import { signJwt } from './jwt';
import { noticeData, type PushOutcome, type PushProvider } from './push';

export interface FcmOptions {
  projectId: string;
  /** The service account's key file contents, as Google issues it. */
  credentials: { client_email: string; private_key: string; token_uri?: string };
  /** The messaging service's address; a setting so tests can point it at a local fake. */
  baseUrl: string;
  timeoutMs?: number;
}

const scope = 'https://www.googleapis.com/auth/firebase.messaging';

/** Firebase Cloud Messaging (HTTP v1) for Android device tokens. */
export function createFcmProvider(options: FcmOptions): PushProvider {
  const key = createPrivateKey(options.credentials.private_key);
  const tokenUri = options.credentials.token_uri ?? 'https://oauth2.googleapis.com/token';
  const timeout = () => AbortSignal.timeout(options.timeoutMs ?? 10_000);
  let access: { token: string; until: number } | undefined;

  async function accessToken(): Promise<string> {
    if (access !== undefined && access.until > Date.now()) return access.token;
    const now = Math.floor(Date.now() / 1000);
    const assertion = signJwt('RS256', key, {
      iss: options.credentials.client_email,
      scope,
      aud: tokenUri,
      iat: now,
      exp: now + 3600,
    });
    const response = await fetch(tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }),
      signal: timeout(),
    });
    if (!response.ok) throw new Error(`push: the token service answered ${response.status}`);
    const body = (await response.json()) as { access_token?: string; expires_in?: number };
    if (typeof body.access_token !== 'string')
      throw new Error('push: the token service sent no access token');
    access = { token: body.access_token, until: Date.now() + ((body.expires_in ?? 3600) - 60) * 1000 };
    return access.token;
  }

  return {
    async send(devices, notice) {
      const outcome: PushOutcome = { sent: 0, failed: 0, stale: [] };
      const url = `${options.baseUrl.replace(/\/+$/, '')}/v1/projects/${encodeURIComponent(options.projectId)}/messages:send`;
      for (const device of devices) {
        const response = await fetch(url, {
          method: 'POST',
          headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            message: {
              token: device.token,
              notification: { title: 'Corvana', body: notice.message },
              data: noticeData(notice),
              android: { priority: 'high' },
            },
          }),
          signal: timeout(),
        });
        if (response.ok) outcome.sent += 1;
        else {
          outcome.failed += 1;
          if (response.status === 404) outcome.stale.push(device.token);
        }
        await response.body?.cancel();
      }
      return outcome;
    },
  };
}
