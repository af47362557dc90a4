import type { PermissionState } from '@/config/constants';

export interface GeoPosition {
  coords: { latitude: number; longitude: number; accuracy?: number | null };
  timestamp: number;
}

export type { PermissionState };

/** Position requests never wait longer than this for a fix. */
export const POSITION_TIMEOUT_MS = 20000;
