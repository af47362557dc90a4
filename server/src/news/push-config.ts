import fs from 'node:fs';
import { resolvePath, type Config } from '../config';
import { createPlatformPushProvider, createLogPushProvider, type PushProvider } from './push';
import { createApnsProvider } from './push-apns';
import { createFcmProvider } from './push-fcm';

/** The push services the settings name; keys are read from files so that they never sit in the environment. */
export function createPushProvider(
  config: Config,
  log: { info(message: string): void; error(message: string): void },
): PushProvider {
  const logged = createLogPushProvider(log);
  const android =
    config.PUSH_FCM_PROJECT_ID && config.PUSH_FCM_CREDENTIALS_FILE
      ? createFcmProvider({
          projectId: config.PUSH_FCM_PROJECT_ID,
          credentials: JSON.parse(fs.readFileSync(resolvePath(config.PUSH_FCM_CREDENTIALS_FILE), 'utf8')),
          baseUrl: config.PUSH_FCM_URL,
        })
      : logged;
  const ios =
    config.PUSH_APNS_KEY_FILE && config.PUSH_APNS_KEY_ID && config.PUSH_APNS_TEAM_ID && config.PUSH_APNS_TOPIC
      ? createApnsProvider({
          privateKey: fs.readFileSync(resolvePath(config.PUSH_APNS_KEY_FILE), 'utf8'),
          keyId: config.PUSH_APNS_KEY_ID,
          teamId: config.PUSH_APNS_TEAM_ID,
          topic: config.PUSH_APNS_TOPIC,
          baseUrl: config.PUSH_APNS_URL,
          log,
        })
      : logged;
  return createPlatformPushProvider({ android, ios });
}
