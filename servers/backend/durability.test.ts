import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { call, freshDataDir, images, login, members, record, registration, testEnv, upload } from './test-support';

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..', '..');

type Running = { child: ChildProcess; base: string };

// Started as "node --import tsx main.ts" so that the killed process is the server itself,
// not a launcher whose child would live on.
function startProcess(dataDir: string): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('servers', 'backend', 'main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, ...testEnv, BACKEND_DATA_DIR: dataDir, BACKEND_PORT: '0', BACKEND_AUTO_ACTIVATE: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Backend listening on (http:\/\/127\.0\.0\.1:\d+\/api\/)/.exec(output);
      if (match?.[1]) resolve({ child, base: match[1] });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => reject(new Error(`backend exited with ${code}: ${output}`)));
  });
}

function kill(running: Running): Promise<void> {
  return new Promise((resolve) => {
    running.child.once('exit', () => resolve());
    running.child.kill('SIGKILL');
  });
}

describe('durability', () => {
  const dataDir = freshDataDir();
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('keeps every acknowledged write through a SIGKILL and a restart', async () => {
    const first = await startProcess(dataDir);
    const lerato = await login(first.base, members.lerato);
    assert.equal((await call(first.base, 'POST', 'auth/register', { json: registration() })).status, 200);
    const uploaded = await upload(first.base, lerato, await images.png());
    assert.equal(uploaded.status, 200);
    assert.equal((await call(first.base, 'POST', 'reward/issue', { token: lerato, json: { rewardId: 1002 } })).status, 200);
    await kill(first);

    const second = await startProcess(dataDir);
    try {
      assert.equal(record((await call(second.base, 'GET', 'user/wallet/balance', { token: lerato })).body).pointsBalance, 0);
      const history = await call(second.base, 'POST', 'user/wallet/history', { token: lerato, json: { pageIndex: 0, pageSize: 10 } });
      const ids = (record(history.body).transactionsHistory as unknown[]).map((r) => record(r).tillSlipId);
      assert.ok(ids.includes(record(uploaded.body).tillSlipId), 'the uploaded slip is still listed');
      const image = await fetch(String(record(uploaded.body).tillSlipImageUrl).replace(/^http:\/\/localhost:\d+\/api\//, second.base));
      assert.equal(image.status, 200);
      assert.equal((await call(second.base, 'POST', 'auth/register', { json: registration() })).status, 409);
      assert.equal(typeof (await login(second.base, '27721112233')), 'string');
    } finally {
      await kill(second);
    }
  });
});
