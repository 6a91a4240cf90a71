// Nothing left behind: slip files that no row names are swept at start (and daily), once they
// are an hour old, and a write whose transaction fails removes its files at once.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { buildBackend } from './app';
import { loadConfig } from './config';
import { sweepOrphanFiles } from './orphan-files';
import { freshDataDir, images, login, members, record, startBackend, storedSlipFiles, testEnv, upload } from './test-support';

const HOUR_MS = 60 * 60 * 1000;

/** Writes a file that looks like a stored slip picture, `ageMs` old. */
function leaveFile(dir: string, name: string, ageMs: number): void {
  const file = path.join(dir, name);
  fs.writeFileSync(file, 'left behind');
  const when = new Date(Date.now() - ageMs);
  fs.utimesSync(file, when, when);
}

const orphan = (n: number, suffix = '.jpg') => `${n.toString(16).padStart(32, '0')}${suffix}`;

describe('orphan slip files', () => {
  const folders: string[] = [];
  after(() => {
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  });

  it('removes the files no row names once they are an hour old, and nothing else', async () => {
    const dir = freshDataDir();
    folders.push(dir);
    const named = new Set([orphan(1), orphan(1, '-thumb.jpg')]);
    const files: [name: string, ageMs: number, kept: boolean][] = [
      [orphan(1), 2 * HOUR_MS, true],
      [orphan(1, '-thumb.jpg'), 2 * HOUR_MS, true],
      [orphan(2), HOUR_MS + 1000, false],
      [orphan(2, '-thumb.jpg'), 30 * 24 * HOUR_MS, false],
      // An upload under way has written its files and not yet its row.
      [orphan(3, '.png'), HOUR_MS - 60_000, true],
      // Not a name the storage makes: not ours to remove.
      ['notes.txt', 2 * HOUR_MS, true],
    ];
    for (const [name, ageMs] of files) leaveFile(dir, name, ageMs);
    const removed = await sweepOrphanFiles({ dir, isOurs: (name) => name !== 'notes.txt', isNamed: (name) => named.has(name) });
    assert.deepEqual(removed.sort(), files.filter(([, , kept]) => !kept).map(([name]) => name).sort());
    assert.deepEqual(fs.readdirSync(dir).sort(), files.filter(([, , kept]) => kept).map(([name]) => name).sort());
  });

  it('a restart sweeps the files an upload killed half-way left, and keeps every stored slip', async () => {
    const dataDir = freshDataDir();
    folders.push(dataDir);
    const config = loadConfig({ ...testEnv, BACKEND_DATA_DIR: dataDir, BACKEND_PORT: '0' });
    const first = await buildBackend(config);
    await first.listen({ host: '127.0.0.1', port: 0 });
    const address = first.server.address();
    assert.ok(address !== null && typeof address === 'object');
    const base = `http://127.0.0.1:${address.port}/api/`;
    const uploaded = await upload(base, await login(base, members.thandi), await images.png());
    assert.equal(uploaded.status, 200);
    await first.close();
    const stored = storedSlipFiles(dataDir);

    const slips = path.join(dataDir, 'slips');
    leaveFile(slips, orphan(7), 2 * HOUR_MS);
    leaveFile(slips, orphan(7, '-thumb.jpg'), 2 * HOUR_MS);
    leaveFile(slips, orphan(8, '.webp'), 60_000);
    const second = await buildBackend(config);
    await second.close();
    assert.deepEqual(storedSlipFiles(dataDir), [...stored, orphan(8, '.webp')].sort());
    const image = String(record(uploaded.body).tillSlipImageUrl).split('/').at(-1);
    assert.ok(image !== undefined && stored.includes(image), 'the uploaded slip keeps its picture');
  });

  it('an upload whose row cannot be written removes its files at once', async () => {
    const server = await startBackend();
    try {
      const token = await login(server.base, members.sipho);
      const before = storedSlipFiles(server.config.dataDir);
      // The database refuses the row, as a failed transaction does.
      server.db().exec("CREATE TRIGGER refuse_slips BEFORE INSERT ON slips BEGIN SELECT RAISE(ABORT, 'refused'); END");
      const answer = await upload(server.base, token, await images.png());
      assert.equal(answer.status, 500);
      assert.deepEqual(storedSlipFiles(server.config.dataDir), before);
    } finally {
      await server.close();
    }
  });
});
