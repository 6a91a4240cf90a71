// Installs the projects that keep their own package.json and lockfile (the content server in
// cms/, the operator console in operator/) after the app's install, so that `npm install` or
// `npm ci` at the top sets up everything `npm start` and `npm test` run. Each is skipped when it
// was already installed from the same lockfile.
const { createHash } = require('node:crypto');
const { spawnSync } = require('node:child_process');
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const projects = [
  { folder: 'cms', name: 'the content server', time: 'about two minutes the first time' },
  { folder: 'operator', name: 'the operator console', time: 'about twenty seconds' },
];

for (const { folder, name, time } of projects) {
  const dir = path.join(__dirname, '..', folder);
  const stamp = path.join(dir, 'node_modules', '.installed-from-lockfile');
  const lockHash = createHash('sha256').update(readFileSync(path.join(dir, 'package-lock.json'))).digest('hex');

  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === lockHash) {
    console.log(`${folder}/ is installed from its current lockfile.`);
    continue;
  }
  console.log(`Installing ${name} in ${folder}/ (npm ci, ${time})…`);
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`Installing ${folder}/ failed; run "npm ci" in ${folder}/ to see why.`);
    process.exit(result.status ?? 1);
  }
  writeFileSync(stamp, lockHash);
}
