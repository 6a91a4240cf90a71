'use strict';

const path = require('node:path');
const { dataDir, secret } = require('../lib/settings');

module.exports = ({ env }) => ({
  host: env('HOST', '0.0.0.0'),
  port: env.int('PORT', 1337),
  // The public address when Strapi runs behind a proxy; empty means as reached.
  url: env('PUBLIC_URL', ''),
  app: { keys: secret('APP_KEYS').split(',') },
  // Uploaded pictures live with the data, not in the project folder.
  dirs: { public: path.join(dataDir(), 'public') },
  webhooks: { populateRelations: false },
});
