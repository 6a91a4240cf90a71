import sharp from 'sharp';

// Made-up slip lines: an invented shop, small print as a till prints it.
const SLIP_LINES = [
  'KOPANO FRESH MARKET',
  '14 Umthunzi Road, Tembisa',
  'VAT No 4001234567',
  '2026-12-20 14:05  Till 3  Slip 0042',
  '',
  'MAIZE MEAL 5KG            R 62.99',
  'FULL CREAM MILK 2L        R 34.49',
  'BROWN BREAD 700G          R 17.99',
  'SUNFLOWER OIL 2L          R 59.99',
  'TEA BAGS 100S             R 45.99',
  'CHICKEN PIECES 2KG        R 89.99',
  'RICE 2KG                  R 38.49',
  '',
  'TOTAL                    R 349.93',
  'CASH                     R 400.00',
  'CHANGE                    R 50.07',
  '',
  'Thank you for shopping with us',
];

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A till slip on a table, as drawn upright: `width` × `height`, print `fontSize` px high. */
function slipScene(width: number, height: number, fontSize: number): Buffer {
  const paperWidth = Math.round(width * 0.55);
  const paperHeight = Math.round(height * 0.8);
  const left = Math.round((width - paperWidth) / 2);
  const top = Math.round((height - paperHeight) / 2);
  const lines = SLIP_LINES.map(
    (line, index) =>
      `<text x="${left + fontSize}" y="${top + fontSize * (3 + index * 1.6)}" font-family="DejaVu Sans Mono, monospace" font-size="${fontSize}" fill="#2a2a2a" xml:space="preserve">${escapeXml(line)}</text>`,
  ).join('');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
      `<rect width="100%" height="100%" fill="#7b6a58"/>` +
      `<g transform="rotate(-2 ${width / 2} ${height / 2})"><rect x="${left}" y="${top}" width="${paperWidth}" height="${paperHeight}" fill="#f4f1ea"/>${lines}</g>` +
      `</svg>`,
  );
}

/**
 * A 12 MP camera photo of a till slip as a phone writes it: the sensor's 4032 × 3024 with EXIF
 * orientation 6 (upright it is 3024 × 4032, portrait), sensor grain, JPEG quality 92.
 */
export async function cameraPhoto(): Promise<Buffer> {
  const width = 3024;
  const height = 4032;
  const grain = await sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 18 } } })
    .png()
    .toBuffer();
  const upright = await sharp(slipScene(width, height, 34))
    .composite([{ input: grain, blend: 'soft-light' }])
    .png()
    .toBuffer();
  // Orientation 6: the stored pixels are turned a quarter left; a viewer turns them right again.
  return sharp(upright).rotate(270).jpeg({ quality: 92 }).withMetadata({ orientation: 6 }).toBuffer();
}
