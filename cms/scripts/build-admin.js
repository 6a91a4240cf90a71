'use strict';

// Builds the admin panel into build/, which `strapi start` then serves. `strapi build` would
// take the nearest tsconfig.json above this folder (the app's) for this project's own and fail
// on it; this project is plain JavaScript, so the build is started here without one.

const path = require('node:path');

// Strapi's own build and command logger, which the package does not export by name.
const strapiDir = path.dirname(require.resolve('@strapi/strapi/package.json'));
const { build } = require(path.join(strapiDir, 'dist', 'src', 'node', 'build.js'));
const { createLogger } = require(path.join(strapiDir, 'dist', 'src', 'cli', 'utils', 'logger.js'));

process.env.NODE_ENV = 'production';

build({
  cwd: path.resolve(__dirname, '..'),
  logger: createLogger({ debug: false, silent: false, timestamp: false }),
  tsconfig: undefined,
  bundler: 'vite',
  minify: true,
  sourcemaps: false,
  stats: false,
}).catch((error) => {
  console.error(error);
  process.exit(1);
});
