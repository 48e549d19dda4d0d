import { SocketAddress, isIPv4, isIPv6 } from 'node:net';

/** The leading 16-bit groups of an IPv6 address that name the network one subscriber holds. */
const SUBSCRIBER_GROUPS = 4;

/**
 * The network an address stands for when budgets and links are counted: an IPv4 address itself,
 * and for IPv6 its /64, which one subscriber holds whole and may cycle through at will. An IPv4
 * address written as IPv6 (`::ffff:a.b.c.d`) counts as the IPv4 address.
 */
export function networkOf(address: string): string {
  if (isIPv4(address)) return address;
  if (!isIPv6(address)) return address;
  const groups = expandedIPv6(address);
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  if (mapped) return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff].join('.');
  return `${groups
    .slice(0, SUBSCRIBER_GROUPS)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/** The eight groups of an IPv6 address, whatever its spelling (`::`, a dotted IPv4 tail, a zone). */
function expandedIPv6(address: string): number[] {
  const plain = new SocketAddress({ address: address.split('%')[0], family: 'ipv6' }).address;
  const [head, tail = ''] = plain.includes('::') ? plain.split('::') : [plain, undefined];
  const groupsOf = (part: string | undefined) =>
    part ? part.split(':').flatMap((group) => (isIPv4(group) ? ipv4Groups(group) : [group])) : [];
  const start = groupsOf(head);
  const end = groupsOf(tail);
  const zeros = plain.includes('::') ? 8 - start.length - end.length : 0;
  return [...start, ...Array<string>(zeros).fill('0'), ...end].map((group) => parseInt(group, 16));
}

function ipv4Groups(dotted: string): string[] {
  const [a, b, c, d] = dotted.split('.').map(Number);
  return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
}

/**
 * What a request's budgets are kept under: its network, so that the addresses of one /64 share
 * one allowance, however many of them its holder uses.
 */
export function budgetKeyOf(request: { ip: string }): string {
  return networkOf(request.ip);
}
