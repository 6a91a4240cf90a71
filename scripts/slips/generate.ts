/**
 * Synthetic till slips for the reader's tests and the bench: invented shops and layouts, the
 * catalogue's deal products among other items, printed in one of several fonts on 58 or 80 mm
 * paper and photographed under one of several conditions. Seeded, so a seed always gives the same
 * slip, its truth and its photo.
 */
import sharp from 'sharp';
import { products } from '../../servers/shared/catalogue';
import { seedShops, type SeedShop } from './shops';

/**
 * 'clean' adds no effect, and 'large' and 'small' change only the default size limit of the photo.
 * 'faded' acts twice: paler ink on the paper, then less contrast in the photo.
 */
export type PhotoCondition = 'clean' | 'skew' | 'perspective' | 'shadow' | 'blur' | 'faded' | 'creases' | 'large' | 'small';
/**
 * Repeats the union by hand because a type has no runtime values. The compiler rejects a wrong
 * name here but does not notice a missing one.
 */
export const photoConditions: readonly PhotoCondition[] = ['clean', 'skew', 'perspective', 'shadow', 'blur', 'faded', 'creases', 'large', 'small'];

/** What is really on a generated slip. */
export type SlipTruth = {
  shopId: number;
  /** "2026-12-20" */
  day: string;
  /** "14:32" */
  time: string;
  /**
   * The sum of price times quantity over every item, deal or not, in whole cents.
   */
  totalCents: number;
  slipNumber: string;
  /**
   * Holds at least one entry and no product twice, in the order the items are printed. Other items
   * on the slip are left out.
   */
  deals: { productId: number; quantity: number }[];
};

export type GeneratedSlip = { seed: number; layout: number; font: string; paperMm: 58 | 80; condition: PhotoCondition; text: string; truth: SlipTruth };

/** Mulberry32: small, fast and the same everywhere. */
export function random(seed: number): () => number {
  // Reduces the seed to an unsigned 32-bit integer, so -1 and 4294967295 give the same sequence.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits, which an ordinary product would lose to rounding
    // above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so an index made by
    // flooring next() times a length stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A seed picks by position, so adding, removing or reordering names changes the photos of existing
 * seeds.
 */
const fonts = ['DejaVu Sans Mono', 'Liberation Mono', 'DejaVu Sans Condensed', 'Liberation Sans Narrow', 'DejaVu Serif Condensed', 'Liberation Sans', 'DejaVu Sans'];

/** Other things shoppers buy, invented brands, some near a deal product's name or size. */
const otherItems: readonly { text: string; cents: number }[] = [
  { text: 'SUNVLEI RICE 2KG', cents: 4299 },
  { text: 'TAMATIE SAUCE 700ML', cents: 2899 },
  { text: 'BANANAS LOOSE', cents: 1649 },
  { text: 'FARM EGGS 18S', cents: 5499 },
  { text: 'VLEIMELK FRESH MILK 2L', cents: 3299 },
  { text: 'FIZZOO ORANGE 2L', cents: 2199 },
  { text: 'KRUNCHI CHIPS 36G', cents: 999 },
  { text: 'BAKEHUIS BROWN BREAD 700G', cents: 1799 },
  { text: 'WHITE SUGAR 2.5KG', cents: 4999 },
  { text: 'POTATOES 7KG', cents: 6999 },
  { text: 'SUNFLOWER OIL 2L', cents: 7499 },
  { text: 'CARRIER BAG', cents: 250 },
  { text: 'ROMADI YOGHURT 1KG', cents: 3999 },
  { text: 'APPLES 1.5KG', cents: 3499 },
];

/** The till spelling of each deal product, as most tills print it, with a shorter one some print. */
const dealSpellings: Record<number, { text: string; cents: number; short: string }> = {
  101: { text: 'VLEIMELK FRESH MILK 1L', short: 'VLEIMELK FRSH MLK 1L', cents: 2199 },
  102: { text: 'BAKEHUIS SUPERIOR WHITE BREAD 700G', short: 'BAKEHUIS WHITE BRD 700G', cents: 1899 },
  103: { text: 'FIZZOO COLA 2L', short: 'FIZZOO COLA 2LT', cents: 2499 },
  104: { text: 'HAVERLEE OATS 1KG', short: 'HAVERLEE OATS 1KG', cents: 4599 },
  105: { text: 'KRUNCHI CHIPS 120G', short: 'KRUNCHI CHPS 120G', cents: 1999 },
  106: { text: 'GLINSTA DISHWASHING LIQUID 750ML', short: 'GLINSTA DSHWSH LIQ 750ML', cents: 3299 },
  107: { text: 'SMYLO TOOTHPASTE TWIN PACK', short: 'SMYLO TOOTHPST TWIN', cents: 4499 },
  108: { text: 'MIELIKOP SUPER MAIZE MEAL 5KG', short: 'MIELIKOP SUP MAIZE 5KG', cents: 7999 },
  109: { text: 'ROOIVELD ROOIBOS TEA 100S', short: 'ROOIVELD ROOIBOS 100S', cents: 5499 },
  110: { text: 'ROMADI YOGHURT 100G', short: 'ROMADI YOG 100G', cents: 899 },
  111: { text: 'BOONTJIE BAKED BEANS 410G', short: 'BOONTJIE BKD BEANS 410G', cents: 1599 },
};

/**
 * Works on the absolute value because flooring a negative amount would go the wrong way: -250
 * would start with -3 instead of giving "-2.50". Padding turns 5 cents into "0.05".
 */
function money(cents: number): string {
  return `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`;
}

/**
 * A row with an empty left still takes up a line on the paper, which is how gaps are made.
 * `centre` moves only the left text.
 */
type Row = { left: string; right?: string; big?: boolean; centre?: boolean };

const monthNames = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Takes a month from 1 to 12. For 5 March 2026 at 14:32 the four layouts give "2026-03-05 14:32",
 * "05/03/2026 14:32:44", "05 Mar 2026 2:32 PM" and "DATE 05-03-26 TIME 14h32".
 */
function dateText(layout: number, year: number, month: number, day: number, hour: number, minute: number): string {
  const dd = String(day).padStart(2, '0');
  const mm = String(month).padStart(2, '0');
  const hh = String(hour).padStart(2, '0');
  const mi = String(minute).padStart(2, '0');
  // Hours 0 and 12 both leave remainder 0 and must print as 12: 0 becomes 12 AM and 12 becomes 12
  // PM.
  const twelve = `${hour % 12 === 0 ? 12 : hour % 12}:${mi} ${hour < 12 ? 'AM' : 'PM'}`;
  switch (layout % 4) {
    case 0:
      return `${year}-${mm}-${dd} ${hh}:${mi}`;
    case 1:
      // The seconds are worked out from the minute, 32 * 7 = 224 and so 44, which avoids another
      // random draw. The truth does not record them.
      return `${dd}/${mm}/${year} ${hh}:${mi}:${String((minute * 7) % 60).padStart(2, '0')}`;
    case 2:
      return `${dd} ${monthNames[month - 1] ?? ''} ${year} ${twelve}`;
    default:
      return `DATE ${dd}-${mm}-${String(year % 100).padStart(2, '0')} TIME ${hh}h${mi}`;
  }
}

/** The text rows and truth of the slip of `seed`, dated one to seven days before `before`. */
export function composeSlip(seed: number, before: Date): { rows: Row[]; truth: SlipTruth; layout: number } {
  // Every choice below draws from this one sequence, so an added, removed or moved draw changes
  // the rest of the slip for existing seeds.
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T;
  const shop: SeedShop = pick(seedShops);
  // A shop keeps one layout on all its slips. The remainders by 2, 3 and 4 below each settle a
  // different detail of it.
  const layout = shop.id - 1;
  // One to seven days before, so the time of day never falls after the upload.
  const when = new Date(before.getTime() - (1 + Math.floor(next() * 7)) * 86_400_000);
  // Gives an hour from 7 to 20. The printed time comes from these draws, and `when` supplies only
  // the date.
  const hour = 7 + Math.floor(next() * 14);
  const minute = Math.floor(next() * 60);
  const items: { text: string; cents: number; quantity: number; productId?: number }[] = [];
  const dealCount = 1 + Math.floor(next() * 3);
  const dealIds = Object.keys(dealSpellings).map(Number);
  for (let i = 0; i < dealCount; i += 1) {
    const productId = pick(dealIds);
    // A product drawn again is skipped, so three draws can leave fewer than three deals.
    if (items.some((item) => item.productId === productId)) continue;
    const spelling = dealSpellings[productId];
    if (!spelling) continue;
    items.push({ text: layout % 2 === 0 ? spelling.text : spelling.short, cents: spelling.cents, quantity: next() < 0.25 ? 2 : 1, productId });
  }
  const otherCount = 1 + Math.floor(next() * 5);
  for (let i = 0; i < otherCount; i += 1) {
    const item = pick(otherItems);
    if (!items.some((seen) => seen.text === item.text)) items.push({ ...item, quantity: 1 });
  }
  // Mixes deals with other items. Each comparison takes a draw, so the slip number and later
  // choices depend on how many the sort makes.
  items.sort(() => next() - 0.5);
  const total = items.reduce((sum, item) => sum + item.cents * item.quantity, 0);
  // Six digits, from 100000 to 999998.
  const slipNumber = String(100000 + Math.floor(next() * 899999));
  const rows: Row[] = [];
  const header = [shop.name.toUpperCase(), `${10 + shop.id * 7} ${pick(['MAIN', 'CHURCH', 'STATION', 'VOORTREKKER'])} ROAD`, `TEL 0${21 + shop.id} 555 0${100 + shop.id * 3}`, `VAT NO ${shop.vatNumber}`];
  rows.push({ left: header[0] ?? '', big: true, centre: true });
  for (const line of header.slice(1)) rows.push({ left: line, centre: true });
  rows.push({ left: '' });
  const stamp = dateText(layout, when.getUTCFullYear(), when.getUTCMonth() + 1, when.getUTCDate(), hour, minute);
  const numberLabel = ['SLIP NO', 'RECEIPT #', 'INV', 'TRANS NO'][layout % 4] ?? 'SLIP NO';
  // The date stamp goes at the top when the layout divides by 3, and otherwise near the foot, so
  // it is printed exactly once.
  if (layout % 3 === 0) rows.push({ left: stamp }, { left: `${numberLabel} ${slipNumber}` });
  else rows.push({ left: `${numberLabel}: ${slipNumber}` }, { left: `CASHIER ${pick(['NOMSA', 'PIETER', 'ZANELE', 'JOHAN'])}` });
  rows.push({ left: '' });
  for (const item of items) {
    if (item.quantity > 1) {
      // Two cartons at 21.99 print 43.98 beside the name, then "  2 X 21.99" on a line below. Odd
      // layouts put "2 X" before the name instead. Either way the right column holds the line
      // total.
      if (layout % 2 === 0) rows.push({ left: item.text, right: money(item.cents * item.quantity) }, { left: `  ${item.quantity} X ${money(item.cents)}` });
      else rows.push({ left: `${item.quantity} X ${item.text}`, right: money(item.cents * item.quantity) });
    } else rows.push({ left: item.text, right: money(item.cents) });
  }
  rows.push({ left: '' });
  const paidByCard = next() < 0.5;
  if (layout % 2 === 1) rows.push({ left: 'SUBTOTAL', right: money(total) });
  rows.push({ left: layout % 4 === 3 ? 'TOTAL DUE' : 'TOTAL', right: money(total), big: true });
  if (paidByCard) rows.push({ left: 'CARD', right: money(total) });
  else {
    // Rounds up to a multiple of 50.00 and half the time adds another 50.00, so change is never
    // negative. A total of 123.45 is paid with 150.00 or 200.00.
    const cash = Math.ceil(total / 5000) * 5000 + (next() < 0.5 ? 5000 : 0);
    rows.push({ left: 'CASH', right: money(cash) }, { left: 'CHANGE', right: money(cash - total) });
  }
  rows.push({ left: '' });
  // Prices include the tax, so its share is 15/115: 115.00 holds 15.00. The amount without tax is
  // found by subtraction, so the two printed figures add up to the total exactly.
  const vat = Math.round((total * 15) / 115);
  rows.push({ left: 'EXCL VAT', right: money(total - vat) }, { left: 'VAT 15%', right: money(vat) });
  if (layout % 3 !== 0) rows.push({ left: stamp });
  rows.push({ left: '' }, { left: 'THANK YOU - COME AGAIN', centre: true });
  // Read in UTC like the printed stamp, so truth and paper agree whatever the machine's time zone.
  const day = `${when.getUTCFullYear()}-${String(when.getUTCMonth() + 1).padStart(2, '0')}-${String(when.getUTCDate()).padStart(2, '0')}`;
  const deals = items.filter((item) => item.productId !== undefined).map((item) => ({ productId: item.productId ?? 0, quantity: item.quantity }));
  return {
    rows,
    layout,
    truth: { shopId: shop.id, day, time: `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`, totalCents: total, slipNumber, deals },
  };
}

function escapeXml(text: string): string {
  // The ampersand goes first, or the ones added by the other two replacements would be escaped
  // again.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The printed paper as an SVG, 8 px to the millimetre. */
function paperSvg(rows: readonly Row[], font: string, paperMm: 58 | 80, faded: boolean): { svg: string; width: number; height: number } {
  const width = paperMm * 8;
  const margin = 24;
  const size = paperMm === 58 ? 17 : 20;
  // Line spacing is 23 px on 58 mm paper and 27 px on 80 mm, enough for the big rows, which are 4
  // px larger than the rest.
  const step = Math.round(size * 1.35);
  const height = margin * 2 + step * (rows.length + 1);
  const ink = faded ? '#8a8a8a' : '#1a1a1a';
  const texts = rows.map((row, i) => {
    // This is the text's baseline, not its top, so the first row sits one step below the margin.
    const y = margin + step * (i + 1);
    const fontSize = row.big ? size + 4 : size;
    const weight = row.big ? 'bold' : 'normal';
    const left = row.centre
      ? `<text x="${width / 2}" y="${y}" text-anchor="middle" font-size="${fontSize}" font-weight="${weight}">${escapeXml(row.left)}</text>`
      : `<text x="${margin}" y="${y}" font-size="${fontSize}" font-weight="${weight}" xml:space="preserve">${escapeXml(row.left)}</text>`;
    const right = row.right ? `<text x="${width - margin}" y="${y}" text-anchor="end" font-size="${fontSize}" font-weight="${weight}">${escapeXml(row.right)}</text>` : '';
    return left + right;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#f7f5ef"/><g font-family="${font}" fill="${ink}">${texts.join('')}</g></svg>`;
  return { svg, width, height };
}

/** The slip of `seed` photographed under `condition`, as a JPEG whose longer side is at most `maxSide`. */
export async function photograph(seed: number, condition: PhotoCondition, options: { before: Date; maxSide?: number; quality?: number }): Promise<{ slip: GeneratedSlip; jpeg: Buffer }> {
  const { rows, truth, layout } = composeSlip(seed, options.before);
  // A second sequence, separate from the one in composeSlip, so changes to the drawing leave the
  // slip's content alone. Font and paper are drawn before any effect, so a seed keeps both under
  // every condition.
  const next = random(seed ^ 0x5bd1e995);
  const font = fonts[Math.floor(next() * fonts.length)] ?? 'DejaVu Sans Mono';
  const paperMm: 58 | 80 = next() < 0.5 ? 58 : 80;
  const paper = paperSvg(rows, font, paperMm, condition === 'faded');
  let picture = sharp(Buffer.from(paper.svg)).png();
  if (condition === 'creases') {
    const lines = Array.from({ length: 3 }, (_, i) => {
      // Places creases near a quarter, half and three quarters of the height, each moved by up to
      // 20 px and tilted by up to 15 px across the width.
      const y = Math.round((paper.height * (i + 1)) / 4 + (next() - 0.5) * 40);
      return `<line x1="0" y1="${y}" x2="${paper.width}" y2="${y + Math.round((next() - 0.5) * 30)}" stroke="#9a968c" stroke-width="3" opacity="0.7"/>`;
    }).join('');
    const overlay = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${paper.width}" height="${paper.height}">${lines}</svg>`);
    picture = sharp(await picture.composite([{ input: overlay }]).toBuffer());
  }
  // The paper on a table, a margin around it.
  const pad = Math.round(paper.width * 0.25);
  // Each effect is rendered to a buffer and reopened, because sharp runs the operations of one
  // pipeline in its own order, not in call order. The buffers stay PNG, so JPEG loss comes only at
  // the end.
  let photo = sharp(await picture.extend({ top: pad, bottom: pad, left: pad, right: pad, background: '#5b5048' }).toBuffer());
  // Turns by up to 7 degrees either way and fills the new corners with the table's colour.
  if (condition === 'skew') photo = sharp(await photo.rotate((next() - 0.5) * 14, { background: '#5b5048' }).toBuffer());
  if (condition === 'perspective') {
    const shear = (next() - 0.5) * 0.16;
    // Slants and flattens the picture, while parallel edges stay parallel. With a shear of 0.05, a
    // height of 1000 px leans by 50 px and shrinks to 950.
    photo = sharp(await photo.affine([1, shear, 0, 1 - Math.abs(shear)], { background: '#5b5048' }).toBuffer());
  }
  if (condition === 'shadow') {
    // The overlay must fit the picture with its table margin, which is larger than the paper, so
    // the size is read from the photo itself.
    const meta = await photo.metadata();
    const w = meta.width ?? paper.width;
    const h = meta.height ?? paper.height;
    const shadow = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><polygon points="0,0 ${Math.round(w * 0.55)},0 ${Math.round(w * 0.35)},${h} 0,${h}" fill="#000" opacity="0.45"/></svg>`,
    );
    photo = sharp(await photo.composite([{ input: shadow }]).toBuffer());
  }
  if (condition === 'blur') photo = sharp(await photo.blur(1.6).toBuffer());
  // Maps black to 40 and white to 244, which narrows the range between ink and paper.
  if (condition === 'faded') photo = sharp(await photo.linear(0.8, 40).toBuffer());
  const limit = options.maxSide ?? (condition === 'small' ? 1200 : condition === 'large' ? 2000 : 1600);
  // Keeps the proportions and also enlarges: with a limit of 1600, a 700 by 1400 photo becomes 800
  // by 1600.
  const jpeg = await photo.resize({ width: limit, height: limit, fit: 'inside' }).jpeg({ quality: options.quality ?? 82 }).toBuffer();
  // The same rows as drawn, one per line with a single space before the right column, so it can be
  // compared with what a reader extracts.
  const text = rows.map((row) => (row.right ? `${row.left} ${row.right}` : row.left)).join('\n');
  return { slip: { seed, layout, font, paperMm, condition, text, truth }, jpeg };
}

/** The real catalogue's products, so tests can compare what the reader finds with what is there. */
export const dealProductNames: ReadonlyMap<number, string> = new Map(products.map((product) => [product.productId, product.name]));
