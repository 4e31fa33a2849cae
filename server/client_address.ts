/**
 * The caller's network address, which the guessing limits count by. The app's
 * own preview and dev servers forward "/tavro" from loopback and append the
 * browser's address to "X-Forwarded-For"; only a peer on loopback (our own
 * proxy) is believed, and only the last entry, the one that proxy appended:
 * anything before it came from the browser and proves nothing.
 */
import { isIP } from 'node:net';
import type { IncomingHttpHeaders } from 'node:http';

function isLoopback(address: string): boolean {
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address);
}

/** IPv4 seen through an IPv6 socket counts as the IPv4 address, so one client has one key. */
function plain(address: string): string {
  return address.startsWith('::ffff:') && isIP(address.slice(7)) === 4 ? address.slice(7) : address;
}

export function clientAddress(peer: string | undefined, headers: IncomingHttpHeaders): string {
  if (peer === undefined) return 'unknown';
  if (!isLoopback(peer)) return plain(peer);
  const header = headers['x-forwarded-for'];
  const forwarded = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',').at(-1)?.trim();
  return forwarded !== undefined && isIP(forwarded) !== 0 ? plain(forwarded) : plain(peer);
}
