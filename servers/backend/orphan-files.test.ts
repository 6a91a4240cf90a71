// Nothing left behind: slip pictures that no row names are swept at start (and daily), once they
// are an hour old, and a write whose transaction fails removes its pictures at once.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import type { BackendConfig } from './config';
import { sweepOrphanFiles } from './orphan-files';
import { connect, freshPlace, images, login, members, record, startBackend, testEngine, upload } from './test-support';

const HOUR_MS = 60 * 60 * 1000;

/**
 * Builds a picture name of 32 hexadecimal digits and a suffix: `orphan(7)` is 31 zeros, a 7 and
 * ".jpg". Small numbers keep the names apart from each other and readable.
 */
const orphan = (n: number, suffix = '.jpg') => `${n.toString(16).padStart(32, '0')}${suffix}`;

/** Leaves a stored picture that no row names, saved `ageMs` ago, where the settings keep pictures. */
async function leaveOrphan(config: BackendConfig, name: string, ageMs: number): Promise<void> {
  // The age is turned into a moment in the past, so a test need not wait an hour for a picture to
  // become old enough.
  const when = Date.now() - ageMs;
  if (config.slipStorage === 'folder') {
    const file = path.join(config.dataDir, 'slips', name);
    fs.writeFileSync(file, 'left behind');
    // A file just written carries the present time, so its times are set back by hand; the
    // database branch does the same through `created_at`.
    fs.utimesSync(file, new Date(when), new Date(when));
    return;
  }
  // Opens a connection of its own and closes it even when the insert fails, as an open one could
  // keep the test process or its database from ending.
  const db = connect(config);
  try {
    await db.insertInto('slip_files').values({ name, content_type: 'image/jpeg', bytes: Buffer.from('left behind'), created_at: when }).execute();
  } finally {
    await db.destroy();
  }
}

describe('orphan slip pictures', () => {
  it('removes the pictures no row names once they are an hour old, and nothing else', async () => {
    // A fixed clock makes the border exact. With `now` at hour 240 the sweep takes what was saved
    // before hour 239: `orphan(2)`, saved one second earlier, goes, and `orphan(3)`, saved one
    // minute later, stays.
    const now = 10 * 24 * HOUR_MS;
    const named = new Set([orphan(1), orphan(1, '-thumb.jpg')]);
    // The third value is the expected outcome, from which both lists at the end are built, so a
    // new case needs only a row here.
    const stored: [name: string, ageMs: number, kept: boolean][] = [
      [orphan(1), 2 * HOUR_MS, true],
      [orphan(1, '-thumb.jpg'), 2 * HOUR_MS, true],
      [orphan(2), HOUR_MS + 1000, false],
      [orphan(2, '-thumb.jpg'), 30 * 24 * HOUR_MS, false],
      // An upload under way has saved its pictures and not yet its row.
      [orphan(3, '.png'), HOUR_MS - 60_000, true],
    ];
    const left = new Map(stored.map(([name, ageMs]) => [name, now - ageMs]));
    const removed = await sweepOrphanFiles({
      now: () => now,
      isNamed: async (name) => named.has(name),
      storage: {
        // Answers a fresh array, so removing names from the map while the sweep goes through them
        // skips none.
        savedBefore: async (time) => [...left].filter(([, at]) => at < time).map(([name]) => name),
        removeName: async (name) => void left.delete(name),
      },
    });
    assert.deepEqual(removed.sort(), stored.filter(([, , kept]) => !kept).map(([name]) => name).sort());
    assert.deepEqual([...left.keys()].sort(), stored.filter(([, , kept]) => kept).map(([name]) => name).sort());
  });

  it('a restart sweeps the pictures an upload killed half-way left, and keeps every stored slip', async () => {
    const place = await freshPlace();
    try {
      const first = await startBackend({}, {}, place);
      const uploaded = await upload(first.base, await login(first.base, members.thandi), await images.png());
      assert.equal(uploaded.status, 200);
      const stored = await first.storedFiles();
      // Left after the first server's start: a picture and its thumbnail two hours old, which the
      // next start must remove, and one picture a minute old, which it must keep.
      await leaveOrphan(first.config, orphan(7), 2 * HOUR_MS);
      await leaveOrphan(first.config, orphan(7, '-thumb.jpg'), 2 * HOUR_MS);
      await leaveOrphan(first.config, orphan(8, '.webp'), 60_000);
      await first.close();

      const second = await startBackend({}, {}, place);
      try {
        // The upload's own files are too young to be swept anyway, so this shows that the restart
        // loses none of them, not that their row protects them.
        assert.deepEqual(await second.storedFiles(), [...stored, orphan(8, '.webp')].sort());
        // The last part of the image address is the stored file's name.
        const image = String(record(uploaded.body).tillSlipImageUrl).split('/').at(-1);
        assert.ok(image !== undefined && stored.includes(image), 'the uploaded slip keeps its picture');
      } finally {
        await second.close();
      }
    } finally {
      await place.drop();
    }
  });

  it('an upload whose row cannot be written removes its pictures at once', async () => {
    const server = await startBackend();
    try {
      const token = await login(server.base, members.sipho);
      const before = await server.storedFiles();
      // The database refuses the row, as a failed transaction does.
      if (testEngine === 'sqlite') {
        // The trigger aborts each insert into `slips`, so the upload fails at its row and not at
        // an earlier check. PostgreSQL needs a separate function for the same effect.
        await sql`CREATE TRIGGER refuse_slips BEFORE INSERT ON slips BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(server.db);
      } else {
        await sql.raw(`CREATE FUNCTION refuse_slip() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql`).execute(server.db);
        await sql`CREATE TRIGGER refuse_slips BEFORE INSERT ON slips FOR EACH ROW EXECUTE FUNCTION refuse_slip()`.execute(server.db);
      }
      const answer = await upload(server.base, token, await images.png());
      assert.equal(answer.status, 500);
      // The same list as before the upload means that neither the picture nor a thumbnail was
      // left, without waiting for a sweep.
      assert.deepEqual(await server.storedFiles(), before);
    } finally {
      await server.close();
    }
  });
});
