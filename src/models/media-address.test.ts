/*
 * Checks how a picture's address is joined to a base address. The table passes both values
 * straight to `resolveMediaAddress`, while the last test loads a configuration and lets
 * `contentMediaAddress` take the base from it.
 */
import { loadTestConfig } from '@/test/config';

import { contentMediaAddress, resolveMediaAddress } from './media-address';

describe('resolveMediaAddress', () => {
  // Each row is a label, the address, the base and the expected result. The empty address needs
  // its early return: joined like the others, it would become the base with a "/" after it. For
  // "//cdn.example.com/milk.png" only "http:" is taken from the base, not its host.
  it.each([
    ['a relative upload against the origin', '/uploads/milk.png', 'http://127.0.0.1:1337', 'http://127.0.0.1:1337/uploads/milk.png'],
    ['against a base ending in "/"', '/uploads/milk.png', 'http://127.0.0.1:1337/', 'http://127.0.0.1:1337/uploads/milk.png'],
    ['against a base with a path, kept', '/uploads/milk.png', 'https://content.pelto.test/cms', 'https://content.pelto.test/cms/uploads/milk.png'],
    ['an address without a leading "/"', 'uploads/milk.png', 'https://content.pelto.test', 'https://content.pelto.test/uploads/milk.png'],
    ['a query of the address, kept', '/uploads/milk.png?v=2', 'https://content.pelto.test', 'https://content.pelto.test/uploads/milk.png?v=2'],
    ['an absolute https address, unchanged', 'https://cdn.example.com/milk.png', 'http://127.0.0.1:1337', 'https://cdn.example.com/milk.png'],
    ['an absolute http address, unchanged', 'HTTP://cdn.example.com/milk.png', 'https://content.pelto.test', 'HTTP://cdn.example.com/milk.png'],
    ['a data address, unchanged', 'data:image/png;base64,AAAA', 'https://content.pelto.test', 'data:image/png;base64,AAAA'],
    ['a scheme-relative address, with the base scheme', '//cdn.example.com/milk.png', 'http://127.0.0.1:1337', 'http://cdn.example.com/milk.png'],
    ['an empty address, which stays empty', '', 'https://content.pelto.test', ''],
    ['a relative address without a base, unchanged', '/uploads/milk.png', '', '/uploads/milk.png'],
  ])('resolves %s', (_, address, base, expected) => {
    expect(resolveMediaAddress(address, base)).toBe(expected);
  });
});

describe('contentMediaAddress', () => {
  it('resolves against the configured content server', () => {
    // Has to run before the calls below: with no configuration loaded the base is empty, and the
    // relative address would come back unchanged.
    loadTestConfig('STRAPI_BASE_URL=https://content.pelto.test/cms/');
    expect(contentMediaAddress('/uploads/milk.png')).toBe('https://content.pelto.test/cms/uploads/milk.png');
    expect(contentMediaAddress('https://cdn.example.com/milk.png')).toBe('https://cdn.example.com/milk.png');
  });
});
