import * as Location from 'expo-location';
import { POSITION_TIMEOUT_MS, type GeoPosition, type PermissionState } from './locationTypes';

export { POSITION_TIMEOUT_MS, type GeoPosition, type PermissionState } from './locationTypes';

function toState(answer: Location.LocationPermissionResponse): PermissionState {
  if (answer.status === Location.PermissionStatus.GRANTED) return 'authorized';
  if (answer.status === Location.PermissionStatus.DENIED)
    return answer.canAskAgain ? 'undetermined' : 'denied';
  return 'undetermined';
}

export async function checkLocationPermission(): Promise<PermissionState> {
  return toState(await Location.getForegroundPermissionsAsync());
}

export async function requestLocationPermission(): Promise<PermissionState> {
  return toState(await Location.requestForegroundPermissionsAsync());
}

/** A high-accuracy fix; rejects on refusal, on no fix, or after `timeoutMs`. */
export function getCurrentPosition(timeoutMs = POSITION_TIMEOUT_MS): Promise<GeoPosition> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Location request timed out')), timeoutMs);
    Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High })
      .then((position) => resolve({ coords: position.coords, timestamp: position.timestamp }))
      .catch(reject)
      .finally(() => clearTimeout(timer));
  });
}
