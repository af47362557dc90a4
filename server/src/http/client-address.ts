import ipaddr from 'ipaddr.js';

/**
 * The client a per-address limit counts: its IPv4 address, or the /64 of its IPv6 address, since one
 * home or phone is usually handed a whole /64. `ip` is the request's address as Fastify finds it (the
 * forwarded one behind a trusted proxy).
 */
export function clientAddress(ip: string): string {
  if (!ipaddr.isValid(ip)) return ip;
  const parsed = ipaddr.parse(ip);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const v6 = parsed as ipaddr.IPv6;
  if (v6.isIPv4MappedAddress()) return v6.toIPv4Address().toString();
  const network = new ipaddr.IPv6([...v6.parts.slice(0, 4), 0, 0, 0, 0]);
  return `${network.toString()}/64`;
}
