import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';

/** The text an OCR engine read from a cleaned slip, and its own mean confidence (0 to 100). */
export type EngineText = { text: string; confidence: number };

/** An OCR engine behind the reader: one picture at a time, closed when done. */
export type SlipEngine = {
  /** Reads the cleaned picture; `photo` is the original, as uploaded. */
  read(image: Buffer, photo?: Buffer): Promise<EngineText>;
  close(): Promise<void>;
};

/** Where `@tesseract.js-data/eng` keeps its trained data, so nothing is fetched at run time. */
export function englishDataPath(): string {
  return join(dirname(createRequire(import.meta.url).resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');
}

/** Tesseract 5's LSTM engine through tesseract.js, offline: a slip is one column of lines. */
export async function tesseractEngine(): Promise<SlipEngine> {
  const worker: Worker = await createWorker('eng', OEM.LSTM_ONLY, { langPath: englishDataPath(), gzip: true, cacheMethod: 'none' });
  await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_BLOCK, preserve_interword_spaces: '1' });
  return {
    async read(image) {
      const { data } = await worker.recognize(image);
      return { text: data.text, confidence: data.confidence };
    },
    async close() {
      await worker.terminate();
    },
  };
}

/** An engine for tests: answers the text `answer` gives for each picture and records what it was given. */
export function fakeEngine(
  answer: (image: Buffer, photo: Buffer | undefined) => EngineText | Error | Promise<EngineText | Error>,
): SlipEngine & { images: Buffer[]; closed: boolean } {
  const engine = {
    images: [] as Buffer[],
    closed: false,
    async read(image: Buffer, photo?: Buffer) {
      engine.images.push(image);
      const result = await answer(image, photo);
      if (result instanceof Error) throw result;
      return result;
    },
    async close() {
      engine.closed = true;
    },
  };
  return engine;
}

/**
 * The engine of `BACKEND_OCR=fake`: answers the text listed for the original photo's SHA-256
 * (no text for any other photo), after `delayMs`, so that servers under test read slips without
 * Tesseract.
 */
export function textByDigestEngine(texts: ReadonlyMap<string, string>, delayMs = 0): SlipEngine {
  return fakeEngine(async (_image, photo) => {
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const digest = photo ? createHash('sha256').update(photo).digest('hex') : '';
    const text = texts.get(digest);
    return { text: text ?? '', confidence: text === undefined ? 0 : 95 };
  });
}
