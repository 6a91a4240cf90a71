'use strict';

const { secret } = require('../lib/settings');

module.exports = ({ env }) => ({
  auth: { secret: secret('ADMIN_JWT_SECRET') },
  apiToken: { salt: secret('API_TOKEN_SALT') },
  transfer: { token: { salt: secret('TRANSFER_TOKEN_SALT') } },
  // Strapi 5 encrypts the API tokens it keeps so that the admin panel can show them again.
  secrets: { encryptionKey: secret('ENCRYPTION_KEY') },
  // The tests and CI run without the admin panel, so they need no admin build.
  serveAdminPanel: env.bool('CMS_ADMIN_PANEL', true),
  autoOpen: false,
  flags: { nps: false, promoteEE: false },
});
