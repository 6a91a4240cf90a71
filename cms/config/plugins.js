'use strict';

const { secret } = require('../lib/settings');

module.exports = () => ({
  'users-permissions': { config: { jwtSecret: secret('JWT_SECRET') } },
});
