/**
 * Writes the web's fonts, assets/fonts/poppins-<weight>.woff2: the app's Poppins weights as
 * WOFF2, cut down to the characters the app's texts and content use. Phones keep the whole
 * TrueType files. Run again after adding a weight or characters outside the subset:
 *
 *   npx tsx scripts/make-web-fonts.ts
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { WEB_FONT_CHARACTERS } from './web-font-subset';

const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'] as const;
const root = join(__dirname, '..');

async function main(): Promise<void> {
  for (const weight of WEIGHTS) {
    const source = join(root, 'node_modules/@expo-google-fonts/poppins', weight, `Poppins_${weight}.ttf`);
    const whole = await readFile(source);
    const cut = await subsetFont(whole, WEB_FONT_CHARACTERS, { targetFormat: 'woff2' });
    const target = join(root, 'assets/fonts', `poppins-${weight.slice(0, 3)}.woff2`);
    await writeFile(target, cut);
    console.info(`${target.slice(root.length + 1)}: ${(whole.length / 1024).toFixed(1)} KB → ${(cut.length / 1024).toFixed(1)} KB`);
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
