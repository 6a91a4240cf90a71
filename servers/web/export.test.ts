/*
 * Checks `isWebBuildFresh` on a tiny made-up repository whose file times are set by hand. Every
 * test gets a new temporary folder with two sources older than the build. The table then dates one
 * more file after the build, and where that file lies decides whether the build still counts as
 * fresh.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { isWebBuildFresh } from './export';

describe('isWebBuildFresh', () => {
  let folder = '';
  const BUILT = new Date('2025-03-01T10:00:00Z');
  const BEFORE = new Date('2025-03-01T09:00:00Z');
  const AFTER = new Date('2025-03-01T11:00:00Z');

  async function file(path: string, time: Date): Promise<void> {
    const full = join(folder, path);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, 'x');
    // Must come after the write, which would otherwise set the time to now.
    await utimes(full, time, time);
  }

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'web-export-'));
    await file('src/app/app.tsx', BEFORE);
    await file('app.config.ts', BEFORE);
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));

  test('no build yet: not fresh', async () => {
    assert.equal(await isWebBuildFresh(folder), false);
  });

  // What changed after the export, and whether the build still counts as fresh.
  const changes: [string, string, boolean][] = [
    ['an app source', 'src/screens/wallet-page.tsx', false],
    ['a top-level configuration file', 'metro.config.js', false],
    ['a picture', 'assets/images/Logo.png', false],
    ['only an installed package', 'node_modules/react/index.js', true],
    ['only a server', 'servers/backend/app.ts', true],
    ['only an end-to-end suite', 'e2e/app-start.e2e.ts', true],
  ];
  for (const [name, path, fresh] of changes) {
    test(`${name} changed after the export: ${fresh ? 'fresh' : 'not fresh'}`, async () => {
      await file('dist/index.html', BUILT);
      // Shows the build is fresh before the change, so a different answer below can only come from
      // the file added next.
      assert.equal(await isWebBuildFresh(folder), true);
      await file(path, AFTER);
      assert.equal(await isWebBuildFresh(folder), fresh);
    });
  }
});
