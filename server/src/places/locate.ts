import { createRequire } from 'node:module';
import net from 'node:net';
import type { Db } from '../db';
import { placesRepository } from './repository';

interface GeoIp {
  lookup(ip: string): { ll: [number, number] } | null;
}

let geoip: GeoIp | undefined;

/** geoip-lite reads its bundled database when loaded, so it is loaded on the first address lookup only. */
function geoIp(): GeoIp {
  geoip ??= createRequire(import.meta.url)('geoip-lite') as GeoIp;
  return geoip;
}

const privateV4 = [
  /^10\./,
  /^127\./,
  /^169\.254\./,
  /^192\.168\./,
  /^172\.(1[6-9]|2\d|3[01])\./,
  /^0\./,
  /^100\.(6[4-9]|[7-9]\d|1[01]\d|12[0-7])\./,
];

export function isPrivateAddress(ip: string): boolean {
  const address = ip.startsWith('::ffff:') ? ip.slice(7) : ip;
  if (net.isIPv4(address)) return privateV4.some((r) => r.test(address));
  const lower = address.toLowerCase();
  return lower === '::1' || lower === '::' || /^f[cd]/.test(lower) || /^fe[89ab]/.test(lower);
}

export interface Position {
  lat: number;
  lon: number;
}

/** Where the caller probably is: from its address, or the configured city when the address says nothing. */
export async function locate(db: Db, ip: string, defaultLocation: string): Promise<Position | undefined> {
  if (net.isIP(ip) !== 0 && !isPrivateAddress(ip)) {
    const hit = geoIp().lookup(ip);
    if (hit !== null && hit.ll.every(Number.isFinite) && !(hit.ll[0] === 0 && hit.ll[1] === 0)) {
      return { lat: hit.ll[0], lon: hit.ll[1] };
    }
  }
  const place = await placesRepository.firstByName(db, defaultLocation);
  return place && { lat: place.lat, lon: place.lon };
}
