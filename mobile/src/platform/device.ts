import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { storedUniqueId } from './generatedId';

/** The device's model identifier, e.g. "iPhone14,2" or the Android model name. */
export async function getModelId(): Promise<string> {
  return Device.modelId ?? Device.modelName ?? 'unknown';
}

/** A per-install identifier from the platform; a generated, stored one where it gives none. */
export async function getUniqueId(): Promise<string> {
  if (Platform.OS === 'android') return Application.getAndroidId();
  if (Platform.OS === 'ios') {
    const id = await Application.getIosIdForVendorAsync();
    if (id) return id;
  }
  return storedUniqueId();
}
