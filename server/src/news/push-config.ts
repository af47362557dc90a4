import fs from 'node:fs';
import { resolvePath, type Config } from '../config';
import { createPlatformPushProvider, createLogPushProvider, type PushProvider } from './push';
import { createApnsProvider } from './push-apns';
import { createFcmProvider } from './push-fcm';

/**
 * A key file named by a setting; a failure names the setting and the path, never the file's content (a
 * parser's message would quote it).
 */
function keyFile(setting: string, file: string): string {
  try {
    return fs.readFileSync(resolvePath(file), 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'unreadable';
    throw new Error(`${setting}: cannot read ${resolvePath(file)} (${code})`);
  }
}

function jsonKeyFile<T>(setting: string, file: string): T {
  const text = keyFile(setting, file);
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new Error(`${setting}: ${resolvePath(file)} is not valid JSON`);
  }
}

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
          credentials: jsonKeyFile('PUSH_FCM_CREDENTIALS_FILE', config.PUSH_FCM_CREDENTIALS_FILE),
          baseUrl: config.PUSH_FCM_URL,
        })
      : logged;
  const ios =
    config.PUSH_APNS_KEY_FILE && config.PUSH_APNS_KEY_ID && config.PUSH_APNS_TEAM_ID && config.PUSH_APNS_TOPIC
      ? createApnsProvider({
          privateKey: keyFile('PUSH_APNS_KEY_FILE', config.PUSH_APNS_KEY_FILE),
          keyId: config.PUSH_APNS_KEY_ID,
          teamId: config.PUSH_APNS_TEAM_ID,
          topic: config.PUSH_APNS_TOPIC,
          baseUrl: config.PUSH_APNS_URL,
          log,
        })
      : logged;
  return createPlatformPushProvider({ android, ios });
}
