'use strict';

const { winston, formats } = require('@strapi/logger');

// Strapi logs every request at "http"; CMS_LOG_LEVEL=http shows them, the default stops at info.
module.exports = {
  level: process.env.CMS_LOG_LEVEL || 'info',
  format: formats.prettyPrint({ timestamps: 'YYYY-MM-DD HH:mm:ss', colors: Boolean(process.stdout.isTTY) }),
  transports: [new winston.transports.Console()],
};
