// Which encoding a small answer is compressed with, from the client's Accept-Encoding.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { preferredEncoding } from './small-answers';

describe('the encoding of a small answer', () => {
  // Brotli wins only with a weight above zero and at least gzip's: `*` gives both 1 and the tie
  // goes to br, while 0.5 against 0.8 goes to gzip. A weight that is not a number counts as 0, so
  // `br;q=abc` ends with no encoding.
  const cases: { header: string | undefined; encoding: 'br' | 'gzip' | undefined }[] = [
    { header: 'gzip, deflate, br', encoding: 'br' },
    { header: 'gzip', encoding: 'gzip' },
    { header: 'br;q=0.5, gzip;q=0.8', encoding: 'gzip' },
    { header: 'br;q=0, gzip', encoding: 'gzip' },
    { header: 'GZIP;Q=1', encoding: 'gzip' },
    { header: '*', encoding: 'br' },
    { header: '*;q=0, gzip;q=0', encoding: undefined },
    { header: 'deflate, identity', encoding: undefined },
    { header: 'br;q=abc', encoding: undefined },
    { header: '', encoding: undefined },
    { header: undefined, encoding: undefined },
  ];
  for (const { header, encoding } of cases) {
    it(`is ${encoding ?? 'none'} for "${header ?? '(no header)'}"`, () => {
      // Strict equality: no encoding has to come back as undefined, not merely as something falsy.
      assert.equal(preferredEncoding(header), encoding);
    });
  }
});
