/**
 * The slip reader through its job path: a backend with one Tesseract engine, generated photos
 * uploaded one after another, each timed from the upload's answer until its job is read.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { photograph, photoConditions } from '../slips/generate';
import { median, type Figure } from './figures';
import { apiLogin, startBackend } from './servers';

/**
 * Watches the queue from outside: uploads go over HTTP as a logged-in user, while progress is read
 * straight from the backend's SQLite file in a temporary directory. The next slip is generated and
 * sent only once the previous job has ended, so no measured slip waits behind another. The result
 * is one figure, the median of the waits in seconds.
 */
export async function measureReaderJobs(options: { root: string; slips: number }): Promise<Figure[]> {
  const dataDir = await mkdtemp(join(tmpdir(), 'pelto-bench-reader-'));
  const backend = await startBackend(options.root, dataDir, { BACKEND_OCR: 'tesseract', BACKEND_READER_WORKERS: '1', BACKEND_READER_POLL_MS: '100', BACKEND_DAILY_SLIP_LIMIT: '1000' });
  // Opened after the backend has started, because a read-only connection cannot create a missing
  // file.
  const db = new Database(join(dataDir, 'backend.sqlite'), { readonly: true });
  const open = db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM slip_reads WHERE status IN ('queued', 'reading')");
  const statusOf = db.prepare<[number], { status: string }>('SELECT status FROM slip_reads WHERE slip_id = ?');
  // Checks every 20 ms, so a measured time can run over by about that much. The two-minute limit
  // starts afresh with each call.
  const until = async (done: () => boolean): Promise<void> => {
    const limit = Date.now() + 120_000;
    while (!done()) {
      if (Date.now() > limit) throw new Error('The slip reader did not finish in two minutes.');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  };
  try {
    // The seed's slips are read first; the engine is warm after them.
    await until(() => (open.get()?.n ?? 1) === 0);
    const token = await apiLogin(backend.url, '27831234567');
    const seconds: number[] = [];
    for (let i = 0; i < options.slips; i += 1) {
      const { jpeg } = await photograph(7000 + i, photoConditions[i % photoConditions.length] ?? 'clean', { before: new Date() });
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(jpeg)], { type: 'application/octet-stream' }), 'slip.jpg');
      const answer = await fetch(`${backend.url}/api/user/tillslip-image-upload`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
      if (answer.status !== 200) throw new Error(`Uploading answered ${answer.status}.`);
      const started = Date.now();
      // The id arrives as a string, but the query binds a number.
      const slipId = Number(((await answer.json()) as { tillSlipId: string }).tillSlipId);
      // A failed job ends the wait as well. A row not found yet gives '', which matches neither
      // status, so polling goes on.
      await until(() => ['read', 'failed'].includes(statusOf.get(slipId)?.status ?? ''));
      seconds.push((Date.now() - started) / 1000);
    }
    return [{ name: 'Reader: upload to read through the job queue (median)', unit: 's', app: median(seconds), goal: { appAtMost: 3 } }];
  } finally {
    db.close();
    await backend.server.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}
