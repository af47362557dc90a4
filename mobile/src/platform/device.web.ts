import { storedUniqueId } from './generatedId';

/** The browser's model name, read from its user agent; the parser comes in its own file, once asked. */
export async function getModelId(): Promise<string> {
  const Device = await import('expo-device');
  return Device.modelName ?? 'web';
}

/** Browsers expose no device identifier: a generated one is kept in local storage. */
export function getUniqueId(): Promise<string> {
  return storedUniqueId();
}
