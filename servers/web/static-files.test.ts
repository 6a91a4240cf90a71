/*
 * Checks which Cache-Control value a path below the build folder gets, judged from its text alone,
 * so none of these files has to exist.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { cacheControlOf } from './static-files';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'public, max-age=0, must-revalidate';

describe('cacheControlOf', () => {
  // A long-lived answer needs the _expo/static/ folder, or a 32-digit hash under assets/.
  // Logo.49e374e3.png has 8 digits and the favicon lies outside assets/, so both are revalidated.
  const cases: [string, string][] = [
    ['_expo/static/js/web/index-a33460514c0e55f2d6a1b966f05bc604.js', IMMUTABLE],
    ['assets/fonts/poppins-400.093ee89be9ede30383f39a899c485a82.woff2', IMMUTABLE],
    ['assets/assets/images/Logo.49e374e3bc8e6ccd7db48cdea7f3343d@2x.png', IMMUTABLE],
    ['assets/assets/images/Logo.49e374e3bc8e6ccd7db48cdea7f3343d@1.5x.png', IMMUTABLE],
    ['assets/assets/images/Logo.49e374e3bc8e6ccd7db48cdea7f3343d.png', IMMUTABLE],
    // Not named after their content: they may change under the same name.
    ['assets/images/Logo.png', REVALIDATE],
    ['assets/images/Logo.49e374e3.png', REVALIDATE],
    ['favicon.49e374e3bc8e6ccd7db48cdea7f3343d.ico', REVALIDATE],
    ['manifest.json', REVALIDATE],
    ['index.html', 'no-cache'],
    ['support/index.html', 'no-cache'],
  ];
  for (const [path, expected] of cases) {
    test(`${path}: ${expected}`, () => assert.equal(cacheControlOf(path), expected));
  }
});
