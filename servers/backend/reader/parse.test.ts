/*
 * Checks the slip reader from single lines up to the final decision. Tables of short texts go
 * through the amount, shop, date, time, total, deal line and slip number readers, with one
 * registered test per row. Generated slips then go through parseSlip, and its result is passed to
 * holdReasons, so the fields and the decision are checked together. The duplicate rule is tested
 * apart, on hand-made keys. The parse context is built once at the top with a fixed upload moment,
 * so plausibility does not depend on the day the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { products } from '../../shared/catalogue';
import { seedShops } from '../../../scripts/slips/shops';
import { composeSlip } from '../../../scripts/slips/generate';
import { holdReasons } from './decide';
import { duplicateMatch, type SlipKeys } from './duplicates';
import { parseSlip, type ParseContext } from './parse';
import { datesIn, readDate, timesIn } from './parse/date';
import { dealProductOf, readDealLines, sizesIn } from './parse/lines';
import { readShop } from './parse/shop';
import { readSlipNumber } from './parse/slip-number';
import { readTotal } from './parse/total';
import { linesOf, trailingAmount } from './parse/types';

const shops = seedShops.map(({ id, name, vatNumber }) => ({ id, name, vatNumber }));
/**
 * No till spellings are passed, so these products match only by brand, size and words. "Vleimelk
 * Fresh Milk 1L" gives its first word as the brand, a size of 1000 ml, and the words for fresh and
 * milk.
 */
const dealProducts = products.map((product) => dealProductOf(product.productId, product.name));
/**
 * 600 minutes is 10:00, and the plausibility rows below are set around this moment. Moving the day
 * or the minutes changes which of them count as after the upload or too old.
 */
const context: ParseContext = { shops, products: dealProducts, upload: { day: { year: 2026, month: 12, day: 21 }, minutes: 600 }, maxAgeDays: 30 };

describe('amounts at the end of a line', () => {
  // Amounts are whole cents, and a minus before or after the figure makes them negative, which
  // readDealLines takes as a void. The last two rows end in digits that are not money: a pack
  // count and a VAT number must give undefined, not an amount.
  const cases: [string, number | undefined][] = [
    ['TOTAL 123.45', 12345],
    ['TOTAL R 1 234,50', 123450],
    ['TOTAL 1,234.50', 123450],
    ['PROMO -5.00', -500],
    ['VOID 21.99-', -2199],
    ['MILK 1L 21.99 A', 2199],
    ['TOTAL 12O.5O', 12050],
    ['FARM EGGS 18S', undefined],
    ['VAT NO 4710203344', undefined],
  ];
  for (const [text, cents] of cases) it(`"${text}"`, () => assert.equal(trailingAmount(text), cents));
});

describe('shop', () => {
  // Each row gives the title, the slip text, the expected shop id and what it was matched by. The
  // fourth row has two VAT numbers, the first of them damaged, and still has to find its shop.
  const cases: [string, string, number | undefined, string | undefined][] = [
    ['by name', 'SONSKYN SUPERMARK\n12 MAIN ROAD', 1, 'name'],
    ['by a misread name', 'M0RULA MART\nTEL 021', 5, 'name'],
    ['by VAT number over a misread name', 'XXXXX\nVAT NO 4820 115 567', 2, 'vat_number'],
    ['by a VAT number read with an O', 'VAT REG 49302277B1\nVAT 4930227781', 3, 'vat_number'],
    ['not a shop of ours', 'CORNER CAFE\nVAT NO 4999999999', undefined, undefined],
    ['a name far down the slip does not count', 'A\nB\nC\nD\nE\nF\nG\nH\nI\nMORULA MART', undefined, undefined],
  ];
  for (const [name, text, id, by] of cases) {
    it(name, () => {
      const shop = readShop(linesOf(text), shops);
      assert.equal(shop?.value, id);
      assert.equal(shop?.by, by);
    });
  }
});

describe('dates and times', () => {
  // The last two rows have the shape of a date but fail the calendar check: February 2026 has 28
  // days, so day 31 is dropped, and 12/13 is read day first, which makes the month 13.
  const dates: [string, string | undefined][] = [
    ['2026-12-20 14:32', '2026-12-20'],
    ['20/12/2026 14:32:05', '2026-12-20'],
    ['DATE 20-12-26 TIME 14h32', '2026-12-20'],
    ['20 Dec 2026 2:32 PM', '2026-12-20'],
    ['Dec 20, 2026', '2026-12-20'],
    ['2O26/12/2O', '2026-12-20'],
    ['31/02/2026', undefined],
    ['12/13/2026', undefined],
  ];
  for (const [text, day] of dates) {
    it(`date of "${text}"`, () => {
      const [date] = datesIn(text);
      // When no date is found the `&&` passes undefined through, so rejected texts compare with an
      // undefined expectation instead of failing on a missing year.
      assert.equal(date && `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`, day);
    });
  }
  // With AM or PM the hour is taken modulo 12, then 12 is added for PM: 12:05 AM gives 0, 12:05 PM
  // gives 12 and 02.32pm gives 14. "14.32" without either mark is skipped as an amount, and 13:10
  // PM is skipped because a marked hour must be 1 to 12.
  const times: [string, string | undefined][] = [
    ['14:32', '14:32'],
    ['14:32:05', '14:32'],
    ['14h32', '14:32'],
    ['2:32 PM', '14:32'],
    ['12:05 AM', '00:05'],
    ['12:05 PM', '12:05'],
    ['02.32pm', '14:32'],
    ['TOTAL 14.32', undefined],
    ['25:10', undefined],
    ['13:10 PM', undefined],
  ];
  for (const [text, time] of times) {
    it(`time of "${text}"`, () => {
      const [found] = timesIn(text);
      assert.equal(found && `${String(found.hour).padStart(2, '0')}:${String(found.minute).padStart(2, '0')}`, time);
    });
  }
  // The first line scores 0, having neither a time nor the word DATE; the second scores 2 for its
  // time. On equal scores the earlier line would win, so the date to be rejected is put first
  // here.
  it('a date beside a time wins over another date', () => {
    const date = readDate(linesOf('VALID UNTIL 31/01/2027\n20/12/2026 14:32'), { uploadDay: { year: 2026, month: 12, day: 21 }, maxAgeDays: 30 });
    assert.deepEqual(date?.value, { year: 2026, month: 12, day: 20 });
    assert.equal(date?.line, 1);
  });
  // The limit on the upload's own day is 600 + 10 = 610 minutes: 10:05 is 605 and passes, 11:00 is
  // 660 and fails. 1 November is 50 days before the upload, over the 30 allowed.
  const plausibility: [string, string, boolean, string | undefined][] = [
    ['the day before', '20/12/2026 09:00', true, undefined],
    ['the same day, before the upload', '21/12/2026 09:55', true, undefined],
    ['the same day, within a till clock off by minutes', '21/12/2026 10:05', true, undefined],
    ['the same day, an hour after the upload', '21/12/2026 11:00', false, 'after_upload'],
    ['the next day', '22/12/2026 08:00', false, 'after_upload'],
    ['older than the deal window', '01/11/2026 08:00', false, 'too_old'],
  ];
  for (const [name, text, plausible, why] of plausibility) {
    it(`plausible: ${name}`, () => {
      // The whole parse is needed here: readDate compares days only, and parseSlip then uses the
      // time to turn a same-day date implausible.
      const slip = parseSlip(text, context);
      assert.equal(slip.date?.plausible, plausible);
      assert.equal(slip.date?.why, why);
    });
  }
});

describe('total by vote', () => {
  // The number after the cents is how many readings agree, and the flag tells whether the labelled
  // TOTAL is among them. In the fourth row card and items give 40.98 against a TOTAL of 46.98, so
  // the value wins with two votes but unlabelled, which holdReasons still holds. In the subtotal
  // row, counting 15.00 as an item would make the items 30.00.
  const cases: [string, string, number | undefined, number, boolean][] = [
    ['TOTAL, card and items agree', 'MILK 21.99\nBREAD 18.99\nTOTAL 40.98\nCARD 40.98', 4098, 3, true],
    ['cash less change confirms', 'MILK 21.99\nTOTAL 21.99\nCASH 50.00\nCHANGE 28.01', 2199, 3, true],
    ['VAT analysis confirms', 'TOTAL 115.00\nEXCL VAT 100.00\nVAT 15% 15.00', 11500, 2, true],
    ['a misread TOTAL is outvoted', 'MILK 21.99\nBREAD 18.99\nTOTAL 46.98\nCARD 40.98', 4098, 2, false],
    ['TOTAL alone', 'TOTAL 40.98', 4098, 1, true],
    ['readings that all disagree: the labelled line, unsure', 'MILK 21.99\nTOTAL 30.00\nCARD 25.00', 3000, 1, true],
    ['a subtotal does not end up among the items', 'A 10.00\nB 5.00\nSUBTOTAL 15.00\nTOTAL 15.00', 1500, 3, true],
    ['no amount at all', 'THANK YOU', undefined, 0, false],
  ];
  for (const [name, text, cents, agreeing, labelled] of cases) {
    it(name, () => {
      const total = readTotal(linesOf(text));
      assert.equal(total?.value, cents);
      // The row with no amount expects no reading at all, so its 0 and false are never compared.
      if (total) {
        assert.equal(total.agreeing, agreeing);
        assert.equal(total.labelled, labelled);
      }
    });
  }
  it('a slip whose readings disagree is less sure than one whose readings agree', () => {
    const agree = readTotal(linesOf('MILK 21.99\nTOTAL 21.99\nCARD 21.99'));
    const disagree = readTotal(linesOf('MILK 21.99\nTOTAL 21.99\nCARD 29.99'));
    assert.ok(agree && disagree && agree.confidence > disagree.confidence);
  });
});

describe('deal lines', () => {
  // The last column lists products whose brand was read without a size. ORANGE is no word of
  // product 103, so that line matches on brand and size but is not sure. In the void row the
  // quantities 1 and -1 add up to 0, and combine drops what is not above zero.
  const cases: [string, string, { productId: number; quantity: number; sure: boolean }[], number[]][] = [
    ['the till spelling', 'VLEIMELK FRESH MILK 1L 21.99', [{ productId: 101, quantity: 1, sure: true }], []],
    ['a short spelling', 'GLINSTA DSHWSH LIQ 750ML 32.99', [{ productId: 106, quantity: 1, sure: true }], []],
    ['another size is another product', 'VLEIMELK FRESH MILK 2L 32.99', [], []],
    ['a look-alike of the same brand and size is not sure', 'FIZZOO ORANGE 2L 21.99', [{ productId: 103, quantity: 1, sure: false }], []],
    ['a misread brand letter', 'HAVERIEE OATS 1KG 45.99', [{ productId: 104, quantity: 1, sure: true }], []],
    ['a brand without a readable size is set aside', 'KRUNCHI CHIPS 45.99', [], [105]],
    ['a quantity on the line after', 'FIZZOO COLA 2L 49.98\n  2 X 24.99', [{ productId: 103, quantity: 2, sure: true }], []],
    ['a leading quantity', '3 X ROMADI YOG 100G 26.97', [{ productId: 110, quantity: 3, sure: true }], []],
    ['a void takes it off again', 'FIZZOO COLA 2L 24.99\nFIZZOO COLA 2L 24.99-', [], []],
    ['a twin pack', 'SMYLO TOOTHPST TWIN 44.99', [{ productId: 107, quantity: 1, sure: true }], []],
    ['tea by the count', 'ROOIVELD ROOIBOS 100S 54.99', [{ productId: 109, quantity: 1, sure: true }], []],
  ];
  for (const [name, text, deals, withoutSize] of cases) {
    it(name, () => {
      const read = readDealLines(linesOf(text), dealProducts);
      assert.deepEqual(
        read.deals.map(({ productId, quantity, sure }) => ({ productId, quantity, sure })),
        deals,
      );
      assert.deepEqual(read.brandsWithoutSize.map((b) => b.productId), withoutSize);
    });
  }
  it('a shop\'s own spelling matches whole', () => {
    // The line has no size and no readable brand, so only the spelling can match it; a spelling
    // match skips the size check and counts as sure.
    const withSpelling = [dealProductOf(101, 'Vleimelk Fresh Milk 1L', ['VLM FR MLK']), ...dealProducts.slice(1)];
    assert.deepEqual(readDealLines(linesOf('VLM FR MLK 21.99'), withSpelling).deals.map((d) => d.productId), [101]);
  });
  it('sizes', () => {
    // The comma becomes a decimal point and the unit's factor is applied: 1.5 × 1000 = 1500 ml.
    assert.deepEqual(sizesIn('1,5LT'), [{ unit: 'ml', amount: 1500 }]);
    assert.deepEqual(sizesIn('MEAL 5KG'), [{ unit: 'g', amount: 5000 }]);
    assert.deepEqual(sizesIn('TWIN PACK'), [{ unit: 'count', amount: 2 }]);
  });
});

describe('slip number', () => {
  const cases: [string, string | undefined][] = [
    ['SLIP NO 604321', '604321'],
    ['RECEIPT #: 604321', '604321'],
    ['INV: 6O4321', '604321'],
    ['TRANS NO 0012/3344', '0012/3344'],
    ['THANK YOU', undefined],
  ];
  for (const [text, number] of cases) it(`"${text}"`, () => assert.equal(readSlipNumber(linesOf(text))?.value, number));
});

describe('generated slips, read from their own text', () => {
  it('every field of 300 slips of every layout', () => {
    for (let seed = 1; seed <= 300; seed += 1) {
      // 08:00 UTC is 10:00 in South Africa, the same moment as the upload in the context, so both
      // must be changed together.
      const { rows, truth } = composeSlip(seed, new Date('2026-12-21T08:00:00Z'));
      const text = rows.map((row) => (row.right ? `${row.left} ${row.right}` : row.left)).join('\n');
      const slip = parseSlip(text, context);
      // The seed is the message of each assertion, so a failure names the slip to compose again.
      const label = `seed ${seed}`;
      assert.equal(slip.shop?.value, truth.shopId, label);
      const date = slip.date?.value;
      assert.equal(date && `${date.year}-${String(date.month).padStart(2, '0')}-${String(date.day).padStart(2, '0')}`, truth.day, label);
      assert.equal(slip.time && `${String(slip.time.value.hour).padStart(2, '0')}:${String(slip.time.value.minute).padStart(2, '0')}`, truth.time, label);
      assert.equal(slip.total?.value, truth.totalCents, label);
      assert.equal(slip.slipNumber?.value, truth.slipNumber, label);
      // Only sure deals are compared with the truth. Both sides are sorted by product because
      // order does not matter, and the truth is copied first since sort changes an array in place.
      assert.deepEqual(
        slip.items.deals
          .filter((deal) => deal.sure)
          .map(({ productId, quantity }) => ({ productId, quantity }))
          .sort((a, b) => a.productId - b.productId),
        [...truth.deals].sort((a, b) => a.productId - b.productId),
        label,
      );
      // A look-alike of a deal product (same brand and size, another name) is left to a person.
      const lookAlike = slip.items.deals.some((deal) => !deal.sure);
      // The list must match exactly, so any other reason to hold a generated slip fails the test.
      assert.deepEqual(holdReasons(slip, false), lookAlike ? ['deal_line_not_sure'] : [], label);
    }
  });
});

describe('the rule for approving with no person', () => {
  // The items add up, 24.99 + 10.00 = 34.99, and TOTAL and CARD say the same. The rows below alter
  // this text with replace, which changes nothing when its search text is absent, so edits here
  // must keep the phrases they look for.
  const clean = 'SONSKYN SUPERMARK\n20/12/2026 14:32\nSLIP NO 604321\nFIZZOO COLA 2L 24.99\nBREAD 10.00\nTOTAL 34.99\nCARD 34.99';
  // Expected reasons stand in the order holdReasons adds them. With BREAD at 11.00, TOTAL and CARD
  // still confirm each other and only the items fail; with CARD and the bread price gone, TOTAL
  // stands alone against items of 24.99, which gives two reasons.
  const cases: [string, string, boolean, string[]][] = [
    ['a clean slip', clean, false, []],
    ['a duplicate', clean, true, ['possible_duplicate']],
    ['no time', clean.replace(' 14:32', ''), false, ['time_not_read']],
    ['an unknown shop', clean.replace('SONSKYN SUPERMARK', 'CORNER CAFE'), false, ['shop_not_matched']],
    ['items that do not add up', clean.replace('BREAD 10.00', 'BREAD 11.00'), false, ['items_do_not_add_up']],
    ['a total read once', clean.replace('CARD 34.99', '').replace('BREAD 10.00', 'BREAD'), false, ['total_not_confirmed', 'items_do_not_add_up']],
    ['a look-alike line', clean.replace('FIZZOO COLA 2L', 'FIZZOO ORANGE 2L'), false, ['deal_line_not_sure']],
    ['a deal brand with no size', `${clean}\nKRUNCHI CHIPS`, false, ['deal_brand_without_size']],
    ['dated after the upload', clean.replace('20/12/2026', '22/12/2026'), false, ['date_not_plausible']],
  ];
  for (const [name, text, duplicate, reasons] of cases) {
    it(name, () => assert.deepEqual(holdReasons(parseSlip(text, context), duplicate), reasons));
  }
});

describe('duplicate keys', () => {
  const base: SlipKeys = { shopId: 1, slipNumber: '604321', totalCents: 3499, day: '2026-12-20', minutes: 872 };
  // Each row overrides fields of the base, and an explicit undefined replaces the base value too.
  // 604821 is one edit from 604321, so an equal total or day is enough. Without a number, total,
  // day and minute 872 (14:32) must all agree. The same number with another total and day is no
  // match.
  const cases: [string, Partial<SlipKeys>, string | undefined][] = [
    ['the same shop, number and total', { day: undefined, minutes: undefined }, 'content_key'],
    ['a number one character off, the same total', { slipNumber: '604821', day: '2026-12-19' }, 'fuzzy_key'],
    ['a number one character off, the same day', { slipNumber: '604821', totalCents: 9999 }, 'fuzzy_key'],
    ['no number, the same total, day and minute', { slipNumber: undefined }, 'fuzzy_key'],
    ['another shop', { shopId: 2 }, undefined],
    ['another number and total', { slipNumber: '112233', totalCents: 1200 }, undefined],
    ['the same number, another total and day', { totalCents: 1200, day: '2026-12-01' }, undefined],
    ['no shop read', { shopId: undefined }, undefined],
  ];
  for (const [name, change, match] of cases) it(name, () => assert.equal(duplicateMatch(base, { ...base, ...change }), match));
});
