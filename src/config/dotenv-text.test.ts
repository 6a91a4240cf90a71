/*
 * Runs each sample text through parseDotenv and through the dotenv package and expects equal
 * results, so the package itself sets the rules; one further test pins literal values.
 */
import { parse } from 'dotenv';

import { parseDotenv } from './dotenv-text';

// The servers write and read these files with the dotenv package; the app must read them alike.
const texts: [string, string][] = [
  ['plain lines', 'API_BASE_URL=https://api.example.test/\nCHANNEL=web\n'],
  ['Windows line ends, blank lines and comments', '# settings\r\n\r\nA=1\r\n  B = two words  \r\n'],
  ['a bare value cut at its comment', 'TOKEN=abc # not part of it\nHASH=a#b\n'],
  ['quoted values kept as written', `S='it has # and spaces '\nD="line\\nbreak"\nT=\`it's\`\n`],
  ['escapes only inside double quotes', `S='a\\nb'\nD="a\\rb"\n`],
  ['export, colons and a repeated key', 'export A=1\nB: 2\nA=3\n'],
  ['an empty value and a line without "="', 'EMPTY=\nNOT A SETTING\nX=y\n'],
  ['a quoted value over several lines', 'MULTI="first\nsecond"\nNEXT=1\n'],
];

describe('reading the configuration text', () => {
  it.each(texts)('reads %s as the dotenv package does', (_, text) => {
    expect(parseDotenv(text)).toEqual(parse(text));
  });

  it('gives the values, not just agreement', () => {
    // A is cut at its comment and trimmed to 1, the backslash and n inside B's double quotes
    // become one line break, and C without a value gives an empty string, not a missing key.
    expect(parseDotenv('A=1 # one\nB="x\\ny"\nC=\n')).toEqual({ A: '1', B: 'x\ny', C: '' });
  });
});
