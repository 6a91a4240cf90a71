/*
 * Checks how the configuration text travels inside the page. An element built by appEnvElement
 * goes through a round trip: readBack cuts out its text and parses it, and the exact original must
 * return. The placement tests call withAppEnv and compare positions in the resulting string, with
 * no server involved.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { appEnvElement, withAppEnv } from './app-page';

/** The text between the data block's tags, read back as the app reads it. */
function readBack(element: string): unknown {
  const match = /^<script type="application\/json" id="app-env">(.*)<\/script>$/s.exec(element);
  assert.ok(match, element);
  return JSON.parse(match[1] ?? '');
}

describe('the configuration written into the page', () => {
  const values: [string, string][] = [
    ['plain settings', 'API_BASE_URL=http://127.0.0.1:3001/api/\nCHANNEL=web\n'],
    ['a value that would end the element', "CHANNEL='</script><script>alert(1)</script>'\n"],
    ['a value that would open a comment', "CHANNEL='<!--'\n"],
    ['markup characters and line separators', "CHANNEL='a & b > c \u2028 d'\n"],
  ];
  for (const [name, appEnv] of values) {
    test(`${name}: read back exactly, with no markup inside the element`, () => {
      const element = appEnvElement(appEnv);
      assert.equal(readBack(element), appEnv);
      // Drops the opening tag and the last closing tag. A closing tag inside a value would stay in
      // the slice and fail the check below.
      const inner = element.slice(element.indexOf('>') + 1, element.lastIndexOf('</script>'));
      assert.doesNotMatch(inner, /[<>&\u2028]/);
    });
  }

  test('goes at the end of the head, once, before the scripts that read it run', () => {
    const page = '<html><head><title>Pelto</title><script src="/a.js" defer></script></head><body></body></html>';
    const served = withAppEnv(page, 'CHANNEL=web\n');
    // Splitting on a text found once gives two pieces, so 2 means one element.
    assert.equal(served.split('id="app-env"').length, 2);
    assert.ok(served.indexOf('id="app-env"') < served.indexOf('</head>'));
    assert.ok(served.indexOf('id="app-env"') > served.indexOf('/a.js'));
  });

  test('a page without a head is left alone: the app then asks for /app.env', () => {
    const page = '<html><body></body></html>';
    assert.equal(withAppEnv(page, 'CHANNEL=web\n'), page);
  });
});
