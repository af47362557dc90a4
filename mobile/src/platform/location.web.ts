import { POSITION_TIMEOUT_MS, type GeoPosition, type PermissionState } from './locationTypes';

export { POSITION_TIMEOUT_MS, type GeoPosition, type PermissionState } from './locationTypes';

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

export async function checkLocationPermission(): Promise<PermissionState> {
  if (!geolocation()) return 'restricted';
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'authorized';
    return status.state === 'denied' ? 'denied' : 'undetermined';
  } catch (err: unknown) {
    // Browsers without the permissions interface only reveal the answer when asked for a position.
    console.warn('Location permission state unavailable', err);
    return 'undetermined';
  }
}

/** Browsers ask the user when a position is first requested, so asking for one is the permission request. */
export async function requestLocationPermission(): Promise<PermissionState> {
  if (!geolocation()) return 'restricted';
  try {
    await getCurrentPosition();
    return 'authorized';
  } catch (err: unknown) {
    const code = (err as { code?: unknown }).code;
    return code === 1 ? 'denied' : 'undetermined';
  }
}

export function getCurrentPosition(timeoutMs = POSITION_TIMEOUT_MS): Promise<GeoPosition> {
  const service = geolocation();
  if (!service) return Promise.reject(new Error('Location is not available in this browser'));
  return new Promise((resolve, reject) => {
    // The browser's own time-out does not cover the time the permission prompt stays open.
    const timer = setTimeout(() => reject(new Error('Location request timed out')), timeoutMs);
    service.getCurrentPosition(
      (position) => {
        clearTimeout(timer);
        const { latitude, longitude, accuracy } = position.coords;
        resolve({ coords: { latitude, longitude, accuracy }, timestamp: position.timestamp });
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
      { enableHighAccuracy: true, timeout: timeoutMs },
    );
  });
}
