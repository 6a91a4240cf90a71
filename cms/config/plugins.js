'use strict';

const { secret } = require('../lib/settings');

module.exports = () => ({
  'users-permissions': { config: { jwtSecret: secret('JWT_SECRET') } },
  // Uploaded pictures may be kept an hour: a slider that shows a picture again, or the next page
  // that shows it too, asks for nothing. A replaced picture keeps its address, so not longer.
  upload: { config: { providerOptions: { localServer: { maxage: 60 * 60 * 1000 } } } },
});
