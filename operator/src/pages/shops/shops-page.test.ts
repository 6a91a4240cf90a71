/*
 * Pins down how till spellings are read from the text box: grouping by product, blank lines and
 * outer spaces ignored, errors naming the right line. Products 101 and 103 are the known deals, so
 * 999 is refused although its line is well formed.
 */
import { describe, expect, it } from 'vitest';
import { parseSpellings, spellingsText } from './shops-page';

describe('till spellings as typed', () => {
  it.each([
    ['', { spellings: {} }],
    ['101 VLM FRSH MLK 1L\n\n  101 VLEIMELK 1LT  \n103 FIZZ COLA 2L', { spellings: { '101': ['VLM FRSH MLK 1L', 'VLEIMELK 1LT'], '103': ['FIZZ COLA 2L'] } }],
    ['VLM FRSH MLK', { error: 'Line 1: start with a deal product’s number, then the spelling.' }],
    ['101 OK\n999 NOT A DEAL', { error: 'Line 2: start with a deal product’s number, then the spelling.' }],
  ])('reads %j', (text, expected) => {
    expect(parseSpellings(text, [101, 103])).toEqual(expected);
  });

  // The form fills its box with spellingsText and parses it again on save, so an untouched box
  // must give back the same spellings.
  it('writes what it reads', () => {
    const spellings = { '101': ['VLM FRSH MLK 1L', 'VLEIMELK 1LT'], '103': ['FIZZ COLA 2L'] };
    expect(parseSpellings(spellingsText(spellings), [101, 103])).toEqual({ spellings });
  });
});
