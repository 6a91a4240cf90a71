/*
 * Checks, from tables of cases, how a request is sorted into a kind of bytes and which request
 * counts as the slip upload. Each row becomes a test of its own, so a failure names the case that
 * broke. The requests are plain objects, so no browser or server runs.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { isSlipUpload, kindOf, type ByteKind, type SeenRequest } from './session-bytes';

const seen = (resourceType: string, mimeType: string, method = 'GET', url = 'http://127.0.0.1:1/x'): SeenRequest => ({ resourceType, mimeType, method, url });

describe('kindOf', () => {
  // Fonts and pictures preloaded as Other can be placed by media type alone. The OPTIONS row is
  // text/plain from Fetch, so only its method makes it a preflight.
  const cases: [string, SeenRequest, ByteKind][] = [
    ['a script', seen('Script', 'application/javascript'), 'JavaScript'],
    ['a script fetched by the loader', seen('Fetch', 'text/javascript'), 'JavaScript'],
    ['a font', seen('Font', 'font/woff2'), 'Fonts'],
    ['a font as a preload', seen('Other', 'font/woff2'), 'Fonts'],
    ['a picture', seen('Image', 'image/png'), 'Pictures'],
    ['a picture preloaded', seen('Other', 'image/svg+xml'), 'Pictures'],
    ['a JSON answer', seen('Fetch', 'application/json'), 'JSON answers'],
    ['a preflight', seen('Preflight', ''), 'CORS preflights'],
    ['an OPTIONS request', seen('Fetch', 'text/plain', 'OPTIONS'), 'CORS preflights'],
    ['the page', seen('Document', 'text/html'), 'Other'],
    ['the configuration', seen('Fetch', 'text/plain'), 'Other'],
  ];
  for (const [name, request, kind] of cases) test(`${name} counts under ${kind}`, () => assert.equal(kindOf(request), kind));
});

describe('isSlipUpload', () => {
  // The wallet row is a POST to another path, so the method alone must not be enough for a match.
  const cases: [SeenRequest, boolean][] = [
    [seen('Fetch', 'application/json', 'POST', 'http://b/api/user/tillslip-image-upload'), true],
    [seen('Fetch', 'application/json', 'GET', 'http://b/api/user/tillslip/dailylimit'), false],
    [seen('Fetch', 'application/json', 'POST', 'http://b/api/user/wallet/history'), false],
    [seen('Image', 'image/jpeg', 'GET', 'http://b/api/slip-images/a-thumb.jpg'), false],
  ];
  for (const [request, expected] of cases) test(`${request.method} ${request.url}: ${expected}`, () => assert.equal(isSlipUpload(request), expected));
});
