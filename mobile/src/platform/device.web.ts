import * as Device from 'expo-device';

import { storedUniqueId } from './generatedId';

export async function getModelId(): Promise<string> {
  return Device.modelName ?? 'web';
}

/** Browsers expose no device identifier: a generated one is kept in local storage. */
export function getUniqueId(): Promise<string> {
  return storedUniqueId();
}
