/*
 * Checks the header rules of the web server through three exported functions, each driven by a
 * table of inputs and expected results. The policy text is first parsed into a map, so a test can
 * look at one directive at a time without depending on the order in which the directives are
 * joined. The functions take plain values and keep nothing between calls, so the cases need no
 * server, no files and no set-up.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { cameOverHttps, contentSecurityPolicy, documentHeadersFor } from './security-headers';

/** The policy as a map from directive to its sources. */
function directives(policy: string): Map<string, string[]> {
  // A directive that appeared twice would keep its last list of sources, because a later entry in
  // a Map replaces an earlier one with the same key.
  return new Map(
    policy.split(';').map((part) => {
      // Trimming matters because the policy is joined with "; ", which leaves a space before each
      // name but the first. For example " img-src 'self' data:" gives the name img-src and the
      // sources 'self' and data:.
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('contentSecurityPolicy', () => {
  // Servers are listed as bare origins, the API before the content server. Paths and trailing
  // slashes fall away, a port stays, and two addresses on one origin give one entry. In the last
  // case javascript: parses as an address but has the wrong scheme, and the other text does not
  // parse at all, so neither adds a source; its semicolon would otherwise begin a directive of its
  // own.
  const cases: { name: string; appEnv: string; servers: string[] }[] = [
    {
      name: 'the local servers',
      appEnv: 'API_BASE_URL=http://127.0.0.1:3001/api/\nSTRAPI_BASE_URL=http://127.0.0.1:1337\n',
      servers: ['http://127.0.0.1:3001', 'http://127.0.0.1:1337'],
    },
    {
      name: 'servers with paths, ports and quotes',
      appEnv: "API_BASE_URL='https://api.pelto.example:8443/v2/'\nSTRAPI_BASE_URL=https://cms.pelto.example/strapi\n",
      servers: ['https://api.pelto.example:8443', 'https://cms.pelto.example'],
    },
    {
      name: 'both on one origin',
      appEnv: 'API_BASE_URL=https://pelto.example/api/\nSTRAPI_BASE_URL=https://pelto.example\n',
      servers: ['https://pelto.example'],
    },
    {
      name: 'both through the web server itself',
      appEnv: 'API_BASE_URL=http://localhost:8080/backend/api/\nSTRAPI_BASE_URL=http://localhost:8080/content\n',
      servers: ['http://localhost:8080'],
    },
    { name: 'a content server not configured', appEnv: 'API_BASE_URL=http://localhost:3001/api/\nSTRAPI_BASE_URL=\n', servers: ['http://localhost:3001'] },
    {
      name: 'addresses that are not http(s)',
      appEnv: "API_BASE_URL=javascript:alert(1)\nSTRAPI_BASE_URL='not an address; script-src *'\n",
      servers: [],
    },
  ];
  for (const c of cases) {
    test(`lets the page reach ${c.name} and nothing else`, () => {
      const policy = directives(contentSecurityPolicy(c.appEnv));
      // The strict comparison covers order too: the page's own sources come first, then the
      // servers.
      assert.deepEqual(policy.get('connect-src'), ["'self'", 'blob:', ...c.servers]);
      assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:', ...c.servers]);
      assert.deepEqual(policy.get('script-src'), ["'self'"]);
      assert.deepEqual(policy.get('frame-src'), ['https://www.youtube.com']);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      assert.deepEqual(policy.get('object-src'), ["'none'"]);
      assert.deepEqual(policy.get('default-src'), ["'self'"]);
    });
  }
});

describe('documentHeadersFor', () => {
  const policies = { page: 'PAGE', asset: 'ASSET' };
  // Each row is the content type, the expected policy and the expected referrer policy. The rows
  // cover upper case, a charset parameter and types that end in +xml. A stylesheet gets a referrer
  // policy without a content policy.
  const cases: [string, string | undefined, string | undefined][] = [
    ['text/html; charset=utf-8', 'PAGE', 'strict-origin-when-cross-origin'],
    ['TEXT/HTML', 'PAGE', 'strict-origin-when-cross-origin'],
    ['image/svg+xml', 'ASSET', undefined],
    ['application/xml; charset=utf-8', 'ASSET', undefined],
    ['application/xhtml+xml', 'ASSET', undefined],
    ['text/css; charset=utf-8', undefined, 'strict-origin-when-cross-origin'],
    ['text/javascript; charset=utf-8', undefined, undefined],
    ['font/woff2', undefined, undefined],
    ['image/png', undefined, undefined],
    ['application/json; charset=utf-8', undefined, undefined],
    ['', undefined, undefined],
  ];
  for (const [type, policy, referrerPolicy] of cases) {
    test(`${JSON.stringify(type)}: policy ${policy ?? 'none'}, referrer policy ${referrerPolicy ?? 'none'}`, () => {
      // Spreading undefined adds no key, and the strict comparison tells a missing key from one
      // set to undefined, so this also proves that the unused headers are left out entirely.
      assert.deepEqual(documentHeadersFor(type, policies), { ...(policy && { policy }), ...(referrerPolicy && { referrerPolicy }) });
    });
  }
});

describe('cameOverHttps', () => {
  // Where the header lists several hops the first one decides: "https, http" counts as https and
  // "http, https" does not.
  const cases: [string | string[] | undefined, boolean][] = [
    [undefined, false],
    ['http', false],
    ['https', true],
    ['HTTPS', true],
    ['https, http', true],
    ['http, https', false],
    [['https'], true],
    ['', false],
  ];
  for (const [header, https] of cases) {
    test(`X-Forwarded-Proto ${JSON.stringify(header)} is ${https ? '' : 'not '}https`, () => {
      assert.equal(cameOverHttps(header), https);
    });
  }
});
