'use strict';

// Where this Strapi keeps its data, and the secrets it signs with. Secrets come from the
// environment; any left unset are generated on the first start and kept beside the database,
// so no secret is ever written into the repository.

const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const appDir = path.resolve(__dirname, '..');

/** The data folder: SQLite database, uploaded pictures and generated secrets. */
function dataDir() {
  const dir = path.resolve(appDir, process.env.CMS_DATA_DIR || '.data');
  fs.mkdirSync(path.join(dir, 'public', 'uploads'), { recursive: true });
  return dir;
}

const SECRET_NAMES = ['APP_KEYS', 'ADMIN_JWT_SECRET', 'API_TOKEN_SALT', 'TRANSFER_TOKEN_SALT', 'JWT_SECRET', 'ENCRYPTION_KEY'];

function generate(name) {
  const one = () => crypto.randomBytes(24).toString('base64');
  return name === 'APP_KEYS' ? [one(), one(), one(), one()].join(',') : one();
}

let secrets = null;

/** The value of one secret: from the environment, else from `<data>/secrets.json`, made once. */
function secret(name) {
  if (process.env[name]) return process.env[name];
  if (secrets === null) {
    const file = path.join(dataDir(), 'secrets.json');
    let kept = {};
    if (fs.existsSync(file)) kept = JSON.parse(fs.readFileSync(file, 'utf8'));
    const missing = SECRET_NAMES.filter((key) => typeof kept[key] !== 'string');
    if (missing.length > 0) {
      for (const key of missing) kept[key] = generate(key);
      fs.writeFileSync(file, `${JSON.stringify(kept, null, 2)}\n`, { mode: 0o600 });
    }
    secrets = kept;
  }
  return secrets[name];
}

/** The web build's origins, whose pages may read the API (CMS_CORS_ORIGINS, comma-separated). */
function corsOrigins() {
  return (process.env.CMS_CORS_ORIGINS || 'http://localhost:8080,http://127.0.0.1:8080')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

module.exports = { appDir, corsOrigins, dataDir, secret };
