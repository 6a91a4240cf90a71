// Installs the content server's project (cms/, its own package.json and lockfile) after the
// app's install, so that `npm install` or `npm ci` at the top sets up everything `npm start`
// runs. Skipped when cms/ was already installed from the same lockfile.
const { createHash } = require('node:crypto');
const { spawnSync } = require('node:child_process');
const { existsSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const cmsDir = path.join(__dirname, '..', 'cms');
const stamp = path.join(cmsDir, 'node_modules', '.installed-from-lockfile');
const lockHash = createHash('sha256').update(readFileSync(path.join(cmsDir, 'package-lock.json'))).digest('hex');

if (existsSync(stamp) && readFileSync(stamp, 'utf8') === lockHash) {
  console.log('cms/ is installed from its current lockfile.');
} else {
  console.log('Installing the content server in cms/ (npm ci, about two minutes the first time)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: cmsDir, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('Installing cms/ failed; run "npm ci" in cms/ to see why.');
    process.exit(result.status ?? 1);
  }
  writeFileSync(stamp, lockHash);
}
