import { describe, expect, test } from 'vitest';
import { clientAddress } from './client-address';

describe('client address as limits count it', () => {
  test.each([
    ['203.0.113.7', '203.0.113.7'],
    // An IPv4 client of a listener on both families is one client, not part of a shared /64.
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8:1:3::9', '2001:db8:1:3::/64'],
    ['fe80::1%eth0', 'fe80::/64'],
  ])('%s counts as %s', (ip, counted) => {
    expect(clientAddress(ip)).toBe(counted);
  });
});
