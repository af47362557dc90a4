import { createPrivateKey } from 'node:crypto';
import http2 from 'node:http2';
import { signJwt } from './jwt';
import type { PushOutcome, PushProvider } from './push';

export interface ApnsOptions {
  /** The .p8 signing key's contents. */
  privateKey: string;
  keyId: string;
  teamId: string;
  /** The app's bundle identifier. */
  topic: string;
  /** https://api.push.apple.com, or the sandbox; a setting so tests can point it at a local fake. */
  baseUrl: string;
  timeoutMs?: number;
  log: { error(message: string): void };
}

/** Apple Push Notification service over HTTP/2 with a token-based key, for iOS device tokens. */
export function createApnsProvider(options: ApnsOptions): PushProvider {
  const key = createPrivateKey(options.privateKey);
  let bearer: { token: string; until: number } | undefined;

  // Apple accepts a provider token for an hour and refuses one renewed too often, so it is kept 50 minutes.
  function providerToken(): string {
    if (bearer !== undefined && bearer.until > Date.now()) return bearer.token;
    const token = signJwt(
      'ES256',
      key,
      { iss: options.teamId, iat: Math.floor(Date.now() / 1000) },
      { kid: options.keyId },
    );
    bearer = { token, until: Date.now() + 50 * 60_000 };
    return token;
  }

  function post(session: http2.ClientHttp2Session, token: string, payload: string): Promise<number> {
    return new Promise((resolve, reject) => {
      const request = session.request({
        ':method': 'POST',
        ':path': `/3/device/${encodeURIComponent(token)}`,
        authorization: `bearer ${providerToken()}`,
        'apns-topic': options.topic,
        'apns-push-type': 'alert',
        'content-type': 'application/json',
      });
      request.setTimeout(options.timeoutMs ?? 10_000, () => request.close(http2.constants.NGHTTP2_CANCEL));
      let status = 0;
      request.on('response', (headers) => {
        status = Number(headers[':status']);
      });
      request.on('error', reject);
      request.on('close', () =>
        status > 0 ? resolve(status) : reject(new Error('push: no answer from APNs')),
      );
      request.resume();
      request.end(payload);
    });
  }

  return {
    async send(devices, notice) {
      const outcome: PushOutcome = { sent: 0, failed: 0, stale: [] };
      const payload = JSON.stringify({ aps: { alert: notice.message, sound: 'default' }, ...notice });
      const session = http2.connect(options.baseUrl);
      // Each request fails on its own as well; the session's error only needs to be seen once.
      session.on('error', (error) => options.log.error(`push: APNs connection failed: ${error.message}`));
      try {
        for (const device of devices) {
          const status = await post(session, device.token, payload).catch(() => 0);
          if (status === 200) outcome.sent += 1;
          else {
            outcome.failed += 1;
            if (status === 410) outcome.stale.push(device.token);
          }
        }
      } finally {
        session.close();
      }
      return outcome;
    },
  };
}
