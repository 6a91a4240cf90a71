import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';

/** The text an OCR engine read from a cleaned slip, and its own mean confidence (0 to 100). */
export type EngineText = { text: string; confidence: number };

/** An OCR engine behind the reader: one picture at a time, closed when done. */
export type SlipEngine = {
  read(image: Buffer): Promise<EngineText>;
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
export function fakeEngine(answer: (image: Buffer) => EngineText | Error): SlipEngine & { images: Buffer[]; closed: boolean } {
  const engine = {
    images: [] as Buffer[],
    closed: false,
    async read(image: Buffer) {
      engine.images.push(image);
      const result = answer(image);
      if (result instanceof Error) throw result;
      return result;
    },
    async close() {
      engine.closed = true;
    },
  };
  return engine;
}
