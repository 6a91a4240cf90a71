import { spawn, spawnSync } from 'node:child_process';
import type { EngineText, SlipEngine } from './engine';

/** The command of Debian's `tesseract-ocr` package. */
export const TESSERACT_COMMAND = 'tesseract';

/** Whether the `tesseract` command runs here. */
export function tesseractCommandAvailable(command = TESSERACT_COMMAND): boolean {
  const result = spawnSync(command, ['--version'], { stdio: 'ignore', timeout: 10_000 });
  return result.error === undefined && result.status === 0;
}

/**
 * The text of Tesseract's TSV output, one line per line of the slip (words joined by one space),
 * and the mean confidence of its words.
 */
export function textOfTsv(tsv: string): EngineText {
  const lines = new Map<string, string[]>();
  let sum = 0;
  let words = 0;
  for (const row of tsv.split(/\r?\n/).slice(1)) {
    const cells = row.split('\t');
    // level, page, block, paragraph, line, word, left, top, width, height, conf, text
    if (cells.length < 12 || cells[0] !== '5') continue;
    const text = cells.slice(11).join('\t').trim();
    if (text === '') continue;
    const key = `${cells[1]}.${cells[2]}.${cells[3]}.${cells[4]}`;
    lines.set(key, [...(lines.get(key) ?? []), text]);
    const confidence = Number(cells[10]);
    if (Number.isFinite(confidence) && confidence >= 0) {
      sum += confidence;
      words += 1;
    }
  }
  return { text: [...lines.values()].map((line) => line.join(' ')).join('\n'), confidence: words === 0 ? 0 : sum / words };
}

/**
 * Tesseract 5 through Debian's command, one process per slip (the picture on its stdin, TSV on
 * its stdout): the same LSTM engine and page layout as the tesseract.js engine. Each read is
 * killed after `timeoutMs`.
 */
export function tesseractCliEngine(options: { command?: string; timeoutMs?: number } = {}): SlipEngine {
  const command = options.command ?? TESSERACT_COMMAND;
  const timeoutMs = options.timeoutMs ?? 60_000;
  const running = new Set<ReturnType<typeof spawn>>();
  return {
    read(image) {
      return new Promise<EngineText>((resolve, reject) => {
        // One thread per process: the pool already runs one read per core.
        const child = spawn(command, ['stdin', 'stdout', '-l', 'eng', '--oem', '1', '--psm', '6', '-c', 'preserve_interword_spaces=1', 'tsv'], {
          stdio: ['pipe', 'pipe', 'pipe'],
          env: { ...process.env, OMP_THREAD_LIMIT: '1' },
          timeout: timeoutMs,
        });
        running.add(child);
        const out: Buffer[] = [];
        const err: Buffer[] = [];
        child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
        child.stderr.on('data', (chunk: Buffer) => err.push(chunk));
        child.on('error', (error) => {
          running.delete(child);
          reject(error);
        });
        child.on('close', (code, signal) => {
          running.delete(child);
          if (code === 0) resolve(textOfTsv(Buffer.concat(out).toString('utf8')));
          else reject(new Error(`tesseract ${signal ? `stopped by ${signal}` : `failed (${code})`}: ${Buffer.concat(err).toString('utf8').trim().slice(0, 200)}`));
        });
        // A process that dies early closes its stdin; the close event reports it.
        child.stdin.on('error', () => {});
        child.stdin.end(image);
      });
    },
    async close() {
      for (const child of running) child.kill('SIGKILL');
      running.clear();
    },
  };
}
