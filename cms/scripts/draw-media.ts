// Draws the seed media once: SVG category icons, and pictures for deals, vendors, the carousel,
// intro screens and testimonials, rendered from SVG with sharp (the deals and carousel cards,
// which a member's session loads, as lossless WebP: the same pixels in about a fifth less). The results are
// committed and uploaded by the seeding; run again after changing a drawing:
//   npx tsx cms/scripts/draw-media.ts

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';

/**
 * Resolved from the script's own folder, so the pictures land in cms/seed/media whatever directory
 * the command is run from.
 */
const mediaDir = path.join(__dirname, '..', 'seed', 'media');

/**
 * These colours are also written out as plain hex inside some motif strings (#5CBCA7 and #5933CC
 * in the carousel and intro motifs), so changing a constant here does not recolour those shapes.
 */
const purple = '#5933CC';
const teal = '#5CBCA7';
const dark = '#2D334A';
const light = '#EFEEF0';
/**
 * A ready-made attribute: the value is wrapped in double quotes, so the family names inside use
 * single quotes. The renderer takes the first family installed on the machine, so the lettering
 * can differ between machines that redraw the media.
 */
const font = "font-family=\"'DejaVu Sans', 'Liberation Sans', Arial, sans-serif\"";

/**
 * The ampersand has to be replaced first: done later, it would escape the ampersands of the other
 * entities, turning "<" into "&amp;lt;". The title "Koffie & Koek" becomes "Koffie &amp; Koek";
 * left raw, the bare ampersand would make the SVG invalid XML.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * With the default anchor, x is the middle of the text, while y is its baseline and not its
 * centre, so callers place y a little below the middle of the shape behind it. Only the text is
 * escaped; the other arguments go into the markup as given. Nothing wraps or shrinks, so the
 * caller must pick a size that fits.
 */
function label(x: number, y: number, size: number, text: string, fill: string, weight = 'bold', anchor = 'middle'): string {
  return `<text x="${x}" y="${y}" ${font} font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}">${escapeXml(text)}</text>`;
}

/**
 * Creates the parent folder when needed and overwrites an existing file. Trimming before adding
 * the line break makes the file end in exactly one, so redrawing an unchanged icon gives the same
 * bytes and no difference in version control.
 */
async function writeSvg(relative: string, svg: string): Promise<void> {
  const file = path.join(mediaDir, relative);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, `${svg.trim()}\n`);
}

/**
 * Renders at the width and height stated in the SVG root, so those numbers are the picture's pixel
 * size. The palette option reduces the picture to at most 256 colours, which suits flat shapes;
 * areas the SVG leaves unpainted, such as the corners around a logo or an avatar, stay
 * transparent.
 */
async function writePng(relative: string, svg: string): Promise<void> {
  const file = path.join(mediaDir, relative);
  await mkdir(path.dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true, quality: 90 }).toFile(file);
}

/**
 * Takes two passes: the drawing is first reduced to a palette PNG in memory, then those pixels are
 * stored as WebP. Any loss of colour happens in the first pass.
 */
async function writeWebp(relative: string, svg: string): Promise<void> {
  const file = path.join(mediaDir, relative);
  await mkdir(path.dirname(file), { recursive: true });
  // Same PNG options as writePng, so a picture looks the same whichever of the two writers handles
  // it. Keep the two sets of options in step.
  const palette = await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true, quality: 90 }).toBuffer();
  // Lossless keeps the pixels of the palette image exactly; lossy WebP would blur the flat edges
  // and lettering. Effort 6 is the slowest and smallest setting, acceptable because this runs only
  // when a drawing changes.
  await sharp(palette).webp({ lossless: true, effort: 6 }).toFile(file);
}

// ---------- deal category icons (SVG, one colour so the app can tint them) ----------

const iconPaths: Record<string, string> = {
  all: '<rect x="10" y="10" width="18" height="18" rx="4"/><rect x="36" y="10" width="18" height="18" rx="4"/><rect x="10" y="36" width="18" height="18" rx="4"/><rect x="36" y="36" width="18" height="18" rx="4"/>',
  dairy: '<path d="M24 8h16v8l6 8v30a2 2 0 0 1-2 2H20a2 2 0 0 1-2-2V24l6-8z"/><path d="M18 24h28"/><path d="M24 36h16v10H24z"/>',
  bakery: '<path d="M12 30c0-10 9-16 20-16s20 6 20 16c0 3-2 5-4 5v17a2 2 0 0 1-2 2H18a2 2 0 0 1-2-2V35c-2 0-4-2-4-5z"/><path d="M26 24v8M32 22v10M38 24v8"/>',
  beverages: '<path d="M27 6h10v8c0 2 5 4 5 10v30a2 2 0 0 1-2 2H24a2 2 0 0 1-2-2V24c0-6 5-8 5-10z"/><path d="M22 32h20M22 44h20"/>',
  pantry: '<rect x="14" y="18" width="36" height="38" rx="4"/><path d="M18 10h28v8H18z"/><path d="M22 32h20M22 40h14"/>',
  snacks: '<path d="M16 10h32l-3 6 3 6v26l-3 6 3 6H16l3-6-3-6V22l3-6z"/><circle cx="32" cy="34" r="7"/>',
  household: '<path d="M26 6h10v6h6l4 8H36v6c6 2 10 7 10 14v14a2 2 0 0 1-2 2H22a2 2 0 0 1-2-2V40c0-7 4-12 10-14v-6"/><path d="M26 12h-6"/>',
  'personal-care': '<path d="M22 14h20v6H22z"/><path d="M20 20h24l-2 36H22z"/><path d="M28 6h8v8h-8z"/><path d="M26 34h12"/>',
  baby: '<circle cx="32" cy="26" r="14"/><path d="M18 56c2-9 7-14 14-14s12 5 14 14"/><circle cx="27" cy="25" r="1.5"/><circle cx="37" cy="25" r="1.5"/><path d="M28 31c2 2 6 2 8 0"/>',
};

/**
 * Stroke, width and the empty fill are set once on the root and inherited by the shapes, which
 * therefore carry no colours of their own. A name without an entry in iconPaths gives a valid but
 * blank icon rather than an error.
 */
function categoryIcon(name: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64" fill="none" stroke="${purple}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${iconPaths[name] ?? ''}</svg>`;
}

// ---------- products for the deal pictures ----------

type Pack = 'carton' | 'loaf' | 'bottle' | 'box' | 'packet' | 'detergent' | 'tube' | 'bag' | 'tea' | 'cup' | 'can';

/**
 * Each kind is drawn around the origin, with negative y upwards, and dealPicture moves it into
 * place. A label's baseline sits about 8 units below the middle of its band, which centres 22-unit
 * capitals by eye. The switch has no default, so a new member of Pack needs its own case here.
 */
function pack(kind: Pack, colour: string, text: string): string {
  // White lettering, for the kinds whose text lies on the pack's colour. Bottle, detergent and cup
  // have white behind the text, so they build their own label in the pack's colour instead.
  const name = label(0, 0, 22, text, '#FFFFFF');
  switch (kind) {
    // The band runs from y -10 to 60, so its middle is 25 and the baseline goes to 33.
    case 'carton':
      return `<path d="M-60 -70 L-40 -130 H40 L60 -70 V130 H-60 Z" fill="#FFFFFF" stroke="${colour}" stroke-width="6"/><path d="M-60 -70 H60" stroke="${colour}" stroke-width="6"/><rect x="-60" y="-10" width="120" height="70" fill="${colour}"/><g transform="translate(0 33)">${name}</g>`;
    case 'loaf':
      return `<path d="M-120 -20 C-120 -100 120 -100 120 -20 C120 0 105 10 100 10 V90 H-100 V10 C-105 10 -120 0 -120 -20 Z" fill="#E9B872" stroke="#B9803C" stroke-width="6"/><rect x="-100" y="20" width="200" height="50" rx="6" fill="${colour}"/><g transform="translate(0 53)">${name}</g>`;
    // The text lies on the white sticker (y 0 to 60, baseline 38), so it takes the bottle's colour
    // and a slightly smaller size.
    case 'bottle':
      return `<path d="M-22 -140 H22 V-110 C22 -90 55 -80 55 -40 V130 C55 138 48 145 40 145 H-40 C-48 145 -55 138 -55 130 V-40 C-55 -80 -22 -90 -22 -110 Z" fill="${colour}"/><rect x="-24" y="-155" width="48" height="20" rx="4" fill="${dark}"/><rect x="-55" y="0" width="110" height="60" fill="#FFFFFF"/><g transform="translate(0 38)">${label(0, 0, 20, text, colour)}</g>`;
    case 'box':
      return `<rect x="-80" y="-130" width="160" height="260" rx="8" fill="${colour}"/><rect x="-80" y="-130" width="160" height="40" rx="8" fill="${dark}" opacity="0.25"/><circle cx="0" cy="-10" r="45" fill="#FFFFFF" opacity="0.9"/><g transform="translate(0 90)">${name}</g>`;
    case 'packet':
      return `<path d="M-85 -120 L-70 -135 L-55 -120 L-40 -135 L-25 -120 L-10 -135 L5 -120 L20 -135 L35 -120 L50 -135 L65 -120 L85 -135 V120 L70 135 L55 120 L40 135 L25 120 L10 135 L-5 120 L-20 135 L-35 120 L-50 135 L-65 120 L-85 135 Z" fill="${colour}"/><ellipse cx="0" cy="-10" rx="55" ry="40" fill="#F6C445"/><g transform="translate(0 85)">${name}</g>`;
    case 'detergent':
      return `<path d="M-20 -140 H20 V-110 H40 L60 -80 V130 C60 138 52 145 44 145 H-44 C-52 145 -60 138 -60 130 V-80 L-40 -110 H-20 Z" fill="${colour}"/><rect x="-30" y="-160" width="60" height="22" rx="5" fill="${dark}"/><rect x="-60" y="-10" width="120" height="70" fill="#FFFFFF"/><g transform="translate(0 33)">${label(0, 0, 20, text, colour)}</g>`;
    // The only pack lying on its side. Its coloured panel runs from x -120 to 40, so the text is
    // centred on -40 rather than on the origin.
    case 'tube':
      return `<path d="M-140 -45 H110 L140 -25 V25 L110 45 H-140 Z" fill="#FFFFFF" stroke="${colour}" stroke-width="6"/><rect x="140" y="-18" width="24" height="36" rx="4" fill="${colour}"/><rect x="-120" y="-30" width="160" height="60" rx="6" fill="${colour}"/><g transform="translate(-40 8)">${name}</g>`;
    case 'bag':
      return `<path d="M-95 -130 H95 L110 130 H-110 Z" fill="#F4EBD9" stroke="${colour}" stroke-width="6"/><path d="M-95 -130 L-80 -150 H80 L95 -130" fill="#E2D3B5"/><rect x="-90" y="-20" width="180" height="70" fill="${colour}"/><g transform="translate(0 24)">${name}</g>`;
    case 'tea':
      return `<rect x="-110" y="-90" width="220" height="180" rx="10" fill="${colour}"/><path d="M-40 -30 C-40 30 40 30 40 -30 Z" fill="#FFFFFF"/><path d="M40 -20 C70 -20 70 10 36 10" stroke="#FFFFFF" stroke-width="8" fill="none"/><g transform="translate(0 65)">${name}</g>`;
    // The cup narrows from 150 units at the rim to 120 at the base, leaving about 124 at the
    // text's baseline, hence the smallest label size of all the packs.
    case 'cup':
      return `<path d="M-75 -80 H75 L60 110 H-60 Z" fill="#FFFFFF" stroke="${colour}" stroke-width="6"/><rect x="-85" y="-100" width="170" height="24" rx="6" fill="${colour}"/><circle cx="0" cy="10" r="35" fill="#E86A92" opacity="0.85"/><g transform="translate(0 85)">${label(0, 0, 18, text, colour)}</g>`;
    case 'can':
      return `<rect x="-70" y="-110" width="140" height="220" rx="14" fill="${colour}"/><rect x="-70" y="-110" width="140" height="22" rx="10" fill="#C9CED6"/><rect x="-70" y="88" width="140" height="22" rx="10" fill="#C9CED6"/><ellipse cx="0" cy="-10" rx="40" ry="30" fill="#F29C38"/><g transform="translate(0 60)">${name}</g>`;
  }
}

/**
 * The file name carries its own .webp extension, because the writer appends none. Points are
 * painted into the picture, so a deal whose points change needs its picture drawn again. Keep
 * packText short: it must fit the pack's band on one line.
 */
type DealPicture = { file: string; kind: Pack; colour: string; packText: string; points: number };

/**
 * One drawing can serve several products by colour and text: oats and washing powder are both a
 * box, yoghurt and margarine both a cup. File names must be unique, since a repeated one would
 * overwrite the earlier picture.
 */
const dealPictures: DealPicture[] = [
  { file: 'fresh-milk-1l.webp', kind: 'carton', colour: '#1F6FB2', packText: 'MILK 1L', points: 200 },
  { file: 'white-bread-700g.webp', kind: 'loaf', colour: '#C8352E', packText: 'WHITE 700g', points: 100 },
  { file: 'cola-2l.webp', kind: 'bottle', colour: '#C8102E', packText: 'COLA 2L', points: 150 },
  { file: 'oats-1kg.webp', kind: 'box', colour: '#2E8B57', packText: 'OATS 1kg', points: 120 },
  { file: 'chips-120g.webp', kind: 'packet', colour: '#E0582B', packText: 'CHIPS', points: 80 },
  { file: 'dishwashing-liquid-750ml.webp', kind: 'detergent', colour: '#F2B705', packText: '750ml', points: 100 },
  { file: 'toothpaste-twin-pack.webp', kind: 'tube', colour: '#D62839', packText: 'TWIN PACK', points: 150 },
  { file: 'maize-meal-5kg.webp', kind: 'bag', colour: '#3A7D44', packText: 'MAIZE 5kg', points: 250 },
  { file: 'rooibos-tea-100s.webp', kind: 'tea', colour: '#A4452C', packText: 'TEA 100s', points: 120 },
  { file: 'yoghurt-100g.webp', kind: 'cup', colour: '#6A4C93', packText: 'YOGHURT', points: 90 },
  { file: 'baked-beans-410g.webp', kind: 'can', colour: '#2A6F97', packText: 'BEANS', points: 60 },
  { file: 'washing-powder-2kg.webp', kind: 'box', colour: '#1C7C8C', packText: 'POWDER 2kg', points: 200 },
  { file: 'margarine-500g.webp', kind: 'cup', colour: '#D9A400', packText: 'SPREAD', points: 70 },
];

/**
 * Later shapes paint over earlier ones, so the pack must follow the white disc and the labels must
 * follow the purple badge. The disc spans x 65 to 395 and y 45 to 375, which holds the widest pack
 * (the tube, about 87 to 394) and the tallest (detergent, 55 to 360). The badge starts at x 400,
 * clear of both.
 */
function dealPicture(deal: DealPicture): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
  <rect width="600" height="400" fill="${light}"/>
  <circle cx="230" cy="210" r="165" fill="#FFFFFF"/>
  <circle cx="520" cy="360" r="120" fill="${teal}" opacity="0.25"/>
  <g transform="translate(230 215)">${pack(deal.kind, deal.colour, deal.packText)}</g>
  <circle cx="480" cy="130" r="80" fill="${purple}"/>
  ${label(480, 118, 18, 'EARN', '#FFFFFF')}
  ${label(480, 152, 34, String(deal.points), '#FFFFFF')}
  ${label(480, 176, 16, 'POINTS', '#FFFFFF')}
</svg>`;
}

// ---------- reward vendor logos ----------

type Logo = { file: string; title: string; colour: string; symbol: string };

/**
 * White shapes around the origin, reaching about 50 units each way, to be placed on a coloured
 * tile. The keys are plain strings, so the compiler does not catch a misspelt symbol in a logo;
 * vendorLogo would draw that tile with its title alone.
 */
const symbols: Record<string, string> = {
  phone: '<rect x="-28" y="-48" width="56" height="96" rx="10" fill="none" stroke="#FFFFFF" stroke-width="7"/><circle cx="0" cy="34" r="5" fill="#FFFFFF"/>',
  signal: '<rect x="-42" y="18" width="16" height="24" rx="3" fill="#FFFFFF"/><rect x="-18" y="-2" width="16" height="44" rx="3" fill="#FFFFFF"/><rect x="6" y="-22" width="16" height="64" rx="3" fill="#FFFFFF"/><rect x="30" y="-42" width="16" height="84" rx="3" fill="#FFFFFF"/>',
  wallet: '<rect x="-48" y="-32" width="96" height="68" rx="10" fill="none" stroke="#FFFFFF" stroke-width="7"/><circle cx="26" cy="2" r="7" fill="#FFFFFF"/>',
  grill: '<path d="M-44 -10 H44 C44 24 22 40 0 40 C-22 40 -44 24 -44 -10 Z" fill="#FFFFFF"/><path d="M-20 -24 C-28 -36 -12 -40 -20 -52 M0 -24 C-8 -36 8 -40 0 -52 M20 -24 C12 -36 28 -40 20 -52" stroke="#FFFFFF" stroke-width="6" fill="none" stroke-linecap="round"/>',
  cart: '<path d="M-50 -36 H-34 L-20 22 H34 L46 -20 H-28" fill="none" stroke="#FFFFFF" stroke-width="7" stroke-linejoin="round"/><circle cx="-14" cy="40" r="7" fill="#FFFFFF"/><circle cx="28" cy="40" r="7" fill="#FFFFFF"/>',
  basket: '<path d="M-48 -8 H48 L36 42 H-36 Z" fill="#FFFFFF"/><path d="M-28 -8 L-8 -44 M28 -8 L8 -44" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>',
  mug: '<path d="M-38 -34 H26 V20 C26 36 14 44 -6 44 C-26 44 -38 36 -38 20 Z" fill="#FFFFFF"/><path d="M26 -20 C52 -20 52 18 26 18" stroke="#FFFFFF" stroke-width="7" fill="none"/>',
};

/**
 * Symbols may be shared, as the two basket logos do, with colour and title telling them apart.
 * White is drawn over each colour, so a new one has to be dark enough for the title to be read.
 */
const logos: Logo[] = [
  { file: 'airtime.png', title: 'Airtime', colour: purple, symbol: 'phone' },
  { file: 'data.png', title: 'Data', colour: teal, symbol: 'signal' },
  { file: 'cashout.png', title: 'Cashout', colour: '#2D9C5A', symbol: 'wallet' },
  { file: 'braai-shack.png', title: 'Braai Shack', colour: '#9E2A2B', symbol: 'grill' },
  { file: 'kliek-online.png', title: 'Kliek Online', colour: '#1B75BB', symbol: 'cart' },
  { file: 'mandla-market.png', title: 'Mandla Market', colour: '#1F8A70', symbol: 'basket' },
  { file: 'koffie-and-koek.png', title: 'Koffie & Koek', colour: '#6B4226', symbol: 'mug' },
  { file: 'padstal-foods.png', title: 'Padstal Foods', colour: dark, symbol: 'basket' },
];

/**
 * The title's size falls with its length so that it stays inside the 320-unit tile: up to 9
 * characters gives 38, 10 or 11 gives 32, more gives 28. "Airtime" (7) is drawn at 38, "Braai
 * Shack" (11) at 32 and "Kliek Online" (12) at 28. The raw title is counted, so "Koffie & Koek" is
 * 13 and not the 17 of its escaped form. There is no step below 28 for still longer titles.
 */
function vendorLogo(logo: Logo): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">
  <rect width="320" height="320" rx="48" fill="${logo.colour}"/>
  <g transform="translate(160 130)">${symbols[logo.symbol] ?? ''}</g>
  ${label(160, 250, logo.title.length > 11 ? 28 : logo.title.length > 9 ? 32 : 38, logo.title, '#FFFFFF')}
</svg>`;
}

// ---------- carousel cards ----------

// No words in the pictures: a card's headline is content (the carousel card's "headline"), drawn by the app.
type Card = { file: string; background: string; accent: string; motif: string };

/**
 * Motifs are drawn around the origin and enlarged by carouselCard. The phone's button in the
 * airtime card repeats that card's background colour to look like a hole, so change the two
 * together.
 */
const cards: Card[] = [
  {
    file: 'scan-any-slip.webp',
    background: purple,
    accent: teal,
    motif: '<rect x="-70" y="-110" width="140" height="220" rx="6" fill="#FFFFFF"/><path d="M-45 -70 H45 M-45 -40 H30 M-45 -10 H45 M-45 20 H10 M-45 60 H45" stroke="#C9CED6" stroke-width="10" stroke-linecap="round"/><path d="M-70 110 L-52 96 L-35 110 L-17 96 L0 110 L17 96 L35 110 L52 96 L70 110" fill="#FFFFFF"/>',
  },
  {
    file: 'double-points-weekend.webp',
    // The brand teal is too light under white letters.
    background: '#2E8C78',
    accent: purple,
    motif: `<circle cx="-40" cy="10" r="90" fill="#F6A623"/><circle cx="-40" cy="10" r="66" fill="none" stroke="#FFFFFF" stroke-width="10"/><circle cx="50" cy="-30" r="90" fill="#F6A623" stroke="${teal}" stroke-width="8"/><circle cx="50" cy="-30" r="66" fill="none" stroke="#FFFFFF" stroke-width="10"/>`,
  },
  {
    file: 'refer-a-friend.webp',
    background: dark,
    accent: teal,
    motif: '<circle cx="-40" cy="-40" r="38" fill="#FFFFFF"/><path d="M-110 90 C-110 20 30 20 30 90 Z" fill="#FFFFFF"/><circle cx="55" cy="-20" r="30" fill="#5CBCA7"/><path d="M0 95 C5 40 110 40 110 95 Z" fill="#5CBCA7"/>',
  },
  {
    file: 'airtime-and-data.webp',
    background: '#3B2A8C',
    accent: teal,
    motif: '<rect x="-60" y="-110" width="120" height="220" rx="18" fill="#FFFFFF"/><rect x="-48" y="-88" width="96" height="160" rx="6" fill="#5CBCA7"/><circle cy="92" r="9" fill="#3B2A8C"/>',
  },
];

// A card fills its whole box: the motif large on the right, two points coins across
// the rest, on a background dark enough for the white headline the app draws over its left part,
// so a card without a headline is still a full picture. Flat shapes only: members pay for the bytes.
function carouselCard(card: Card): string {
  // Each triple is centre x, centre y and radius. Joining with an empty string matters: an array
  // put straight into the template would leave commas between the circles.
  const coins = [[230, 170, 30], [520, 350, 24]]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#F6A623"/>`)
    .join('');
  // The motif is centred at x 790 and scaled by 1.45, so it may reach about 144 units to the right
  // before the edge at 1000 cuts it. The double-points coins just fit: 50 + 90 + half of the
  // 8-unit stroke is 144, which ends near 999. The large accent circle runs past the right edge on
  // purpose of the layout, from x 520 to 1120.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="500" viewBox="0 0 1000 500">
  <rect width="1000" height="500" fill="${card.background}"/>
  <circle cx="820" cy="250" r="300" fill="${card.accent}" opacity="0.35"/>
  <path d="M0 430 C200 380 420 480 640 430 C800 395 900 420 1000 400 V500 H0 Z" fill="${card.accent}" opacity="0.45"/>
  ${coins}
  <g transform="translate(790 250) scale(1.45)">${card.motif}</g>
</svg>`;
}

// ---------- intro screens ----------

const introMotifs: Record<string, string> = {
  'shop.png': '<path d="M-120 -40 H120 L100 120 H-100 Z" fill="#FFFFFF"/><path d="M-60 -40 C-60 -120 60 -120 60 -40" stroke="#FFFFFF" stroke-width="16" fill="none"/><circle cx="0" cy="40" r="30" fill="#5CBCA7"/>',
  'scan.png': '<rect x="-80" y="-140" width="160" height="280" rx="24" fill="#FFFFFF"/><rect x="-55" y="-100" width="110" height="170" rx="6" fill="#EFEEF0"/><path d="M-35 -70 H35 M-35 -40 H20 M-35 -10 H35 M-35 20 H5" stroke="#8A92A4" stroke-width="8" stroke-linecap="round"/><path d="M-75 -110 V-135 H-50 M75 -110 V-135 H50" stroke="#5CBCA7" stroke-width="8" fill="none"/><circle cy="110" r="12" fill="#5933CC"/>',
  'earn.png': '<circle r="120" fill="#F6C445"/><circle r="92" fill="none" stroke="#FFFFFF" stroke-width="10"/><text x="0" y="34" font-family="\'DejaVu Sans\', sans-serif" font-size="96" font-weight="bold" fill="#FFFFFF" text-anchor="middle">P</text>',
  'spend.png': '<rect x="-120" y="-60" width="240" height="150" rx="14" fill="#FFFFFF"/><rect x="-120" y="-60" width="240" height="40" fill="#5CBCA7"/><path d="M0 -60 V90" stroke="#5933CC" stroke-width="16"/><path d="M0 -60 C-50 -130 -110 -80 0 -60 C110 -80 50 -130 0 -60" fill="none" stroke="#5933CC" stroke-width="12"/>',
};

/**
 * The file name is also the key into introMotifs, and an unknown one gives the pale disc alone.
 * There is no background rectangle, so whatever lies behind the picture shows through around the
 * motif and through the 18% white disc.
 */
function introPicture(file: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
  <circle cx="300" cy="300" r="260" fill="#FFFFFF" opacity="0.18"/>
  <g transform="translate(300 310)">${introMotifs[file] ?? ''}</g>
</svg>`;
}

// ---------- testimonial pictures ----------

const people: { file: string; skin: string; hair: string; shirt: string; background: string }[] = [
  { file: 'nomsa.png', skin: '#8D5524', hair: '#1B1B1B', shirt: purple, background: '#E6E0F8' },
  { file: 'pieter.png', skin: '#F1C27D', hair: '#A0522D', shirt: teal, background: '#DDF2EC' },
  { file: 'ayesha.png', skin: '#C68642', hair: '#2B1B17', shirt: '#E86A92', background: '#FBE3EC' },
  { file: 'bongani.png', skin: '#6B3E26', hair: '#111111', shirt: '#2A6F97', background: '#DCEAF3' },
];

/**
 * Painted from back to front: shirt, neck, head, hair, then the face. The clip keeps the shirt,
 * whose lower corners reach x 30 and 210 at the bottom edge, inside the round background. The
 * clip's fixed id works because each avatar is rendered as its own SVG document; several inlined
 * in one page would share it.
 */
function avatar(person: (typeof people)[number]): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <circle cx="120" cy="120" r="120" fill="${person.background}"/>
  <clipPath id="c"><circle cx="120" cy="120" r="120"/></clipPath>
  <g clip-path="url(#c)">
    <path d="M30 240 C30 170 210 170 210 240 Z" fill="${person.shirt}"/>
    <rect x="104" y="140" width="32" height="36" fill="${person.skin}"/>
    <circle cx="120" cy="104" r="50" fill="${person.skin}"/>
    <path d="M68 100 C66 50 174 50 172 100 C160 76 90 72 68 100 Z" fill="${person.hair}"/>
    <circle cx="102" cy="108" r="5" fill="${dark}"/><circle cx="138" cy="108" r="5" fill="${dark}"/>
    <path d="M104 128 C112 138 128 138 136 128" stroke="${dark}" stroke-width="4" fill="none" stroke-linecap="round"/>
  </g>
</svg>`;
}

/**
 * Draws one picture at a time and stops at the first failure, leaving the files already written in
 * place. Existing files are overwritten but none are deleted, so after renaming or removing an
 * entry its old picture has to be deleted by hand.
 */
async function main(): Promise<void> {
  // The keys have no extension, so it is added here: personal-care becomes
  // deal-categories/personal-care.svg. These stay as SVG text and do not pass through sharp.
  for (const name of Object.keys(iconPaths)) await writeSvg(`deal-categories/${name}.svg`, categoryIcon(name));
  for (const deal of dealPictures) await writeWebp(`deals/${deal.file}`, dealPicture(deal));
  for (const logo of logos) await writePng(`reward-vendors/${logo.file}`, vendorLogo(logo));
  for (const card of cards) await writeWebp(`carousel-cards/${card.file}`, carouselCard(card));
  // Unlike the icon keys, these already end in .png and serve as the file name unchanged.
  for (const file of Object.keys(introMotifs)) await writePng(`intro-screens/${file}`, introPicture(file));
  for (const person of people) await writePng(`testimonials/${person.file}`, avatar(person));
  // The relative path is empty when the command runs inside the media folder itself, so a dot is
  // printed instead.
  console.log(`Media drawn under ${path.relative(process.cwd(), mediaDir) || '.'}`);
}

// Exits with status 1 so that a shell or script calling this sees the failure.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
