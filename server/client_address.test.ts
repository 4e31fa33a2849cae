// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clientAddress } from './client_address';

// Each row holds a title, the socket's peer address, the forwarded header and the expected result.
// The header counts only when the peer is loopback, and a last entry that is no IP address falls
// back to the peer.
describe('clientAddress', () => {
  it.each<[string, string | undefined, string | string[] | undefined, string]>([
    ['a loopback peer without the header', '127.0.0.1', undefined, '127.0.0.1'],
    ["the browser's address our proxy appended", '127.0.0.1', '203.0.113.9', '203.0.113.9'],
    [
      'only the last entry: the ones before came from the browser',
      '::1',
      '10.0.0.1, 203.0.113.9',
      '203.0.113.9',
    ],
    ['IPv4 through an IPv6 socket', '::ffff:127.0.0.1', '::ffff:198.51.100.7', '198.51.100.7'],
    ['a header from a peer that is not loopback is ignored', '198.51.100.7', '127.0.0.1', '198.51.100.7'],
    ['a last entry that is no address', '127.0.0.1', '203.0.113.9, nonsense', '127.0.0.1'],
    ['repeated headers', '127.0.0.1', ['10.0.0.1', '203.0.113.9'], '203.0.113.9'],
    ['no peer', undefined, '203.0.113.9', 'unknown'],
  ])('%s', (_, peer, header, expected) => {
    // An undefined header becomes an empty object, so the key is absent as in a request without
    // it.
    expect(clientAddress(peer, header === undefined ? {} : { 'x-forwarded-for': header })).toBe(expected);
  });
});
