/**
 * Writes the web's fonts, assets/fonts/poppins-<weight>.woff2: the app's Poppins weights as
 * WOFF2, cut down to the characters the app's texts and content use, and beside each its core,
 * assets/fonts/poppins-<weight>-core.woff2, with the characters nearly every screen draws in (the
 * page preloads the cores; see servers/web/preload-links.ts). Phones keep the whole TrueType files. Run again after adding a weight or characters outside the subset:
 *
 *   npx tsx scripts/make-web-fonts.ts
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import subsetFont from 'subset-font';
import { CORE_FONT_CHARACTERS, WEB_FONT_CHARACTERS } from './web-font-subset';

const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'] as const;
const root = join(__dirname, '..');

async function main(): Promise<void> {
  for (const weight of WEIGHTS) {
    const source = join(root, 'node_modules/@expo-google-fonts/poppins', weight, `Poppins_${weight}.ttf`);
    const whole = await readFile(source);
    for (const [suffix, characters] of [
      ['', WEB_FONT_CHARACTERS],
      ['-core', CORE_FONT_CHARACTERS],
    ] as const) {
      const cut = await subsetFont(whole, characters, { targetFormat: 'woff2' });
      const target = join(root, 'assets/fonts', `poppins-${weight.slice(0, 3)}${suffix}.woff2`);
      await writeFile(target, cut);
      console.info(`${target.slice(root.length + 1)}: ${(whole.length / 1024).toFixed(1)} KB → ${(cut.length / 1024).toFixed(1)} KB`);
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
});
