/*
 * Checks that an IPv4 address counts as itself, that the spellings of an IPv6 address come down to
 * its /64, and that text which is no address passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { networkOf } from './network';

describe('the network an address counts as', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::ffff', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::ffff:198.51.100.9', '198.51.100.9'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('%s counts as %s', (address, network) => {
    expect(networkOf(address)).toBe(network);
  });

  it('puts every address of one /64 together and the next /64 apart', () => {
    // The fourth group is the last that counts: `a:b` is shared here, while `a:c` below differs in
    // it.
    expect(networkOf('2001:db8:a:b:ffff:ffff:ffff:ffff')).toBe(networkOf('2001:db8:a:b::'));
    expect(networkOf('2001:db8:a:c::')).not.toBe(networkOf('2001:db8:a:b::'));
  });
});
