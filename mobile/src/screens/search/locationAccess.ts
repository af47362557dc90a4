import { checkLocationPermission, requestLocationPermission } from '@/platform/location';
import { Tool } from '@/util';

import type { LocationAccess } from './nearby';

/** The phone's permission and position services, in the shape the nearby step asks for. */
export const locationAccess: LocationAccess = {
  check: checkLocationPermission,
  request: requestLocationPermission,
  position: () => new Promise((resolve, reject) => Tool.getGeo(resolve, reject)),
};
