import net from 'node:net';

/**
 * The key that per-address limits count a client under. An IPv4 client is its address; an IPv6
 * client is its /64, since one subscriber is handed a whole /64 and can change the rest at will.
 * Which address is the client's (the socket's, or the one a trusted proxy reports) is fastify's
 * `trustProxy` reading of the request.
 */
export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  // A zone (fe80::1%eth0) names the host's own interface, not a different client.
  const plain = address.replace(/^\[|\]$/g, '').split('%')[0].toLowerCase();
  const mapped = /^::ffff:([0-9.]+)$/.exec(plain);
  if (mapped && net.isIPv4(mapped[1])) return mapped[1];
  if (!net.isIPv6(plain)) return plain;
  return `${prefix64(plain).join(':')}::/64`;
}

/** The first four groups (the /64) of a valid IPv6 address, each without leading zeros. */
function prefix64(address: string): string[] {
  const [head, rest] = address.split('::');
  const left = head ? head.split(':') : [];
  const right = rest ? rest.split(':') : [];
  // An embedded IPv4 tail (e.g. 64:ff9b::192.0.2.1) is two groups, always the last two: only
  // how many groups it fills reaches the /64, never its value.
  const tail = address.includes('.') ? 1 : 0;
  const groups = [...left, ...Array(8 - left.length - right.length - tail).fill('0'), ...right];
  return groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16));
}
