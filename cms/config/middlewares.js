'use strict';

module.exports = [
  'strapi::logger',
  'strapi::errors',
  'strapi::security',
  // Keeps the security middleware's page headers off JSON answers and pictures (see the file).
  'global::document-headers',
  'strapi::cors',
  // JSON answers of 1 KB and more go out compressed (brotli or gzip); pictures as they are.
  { name: 'strapi::compression', config: { threshold: 1024 } },
  // No "X-Powered-By": it tells the world the server's make and costs bytes on every answer.
  'strapi::query',
  'strapi::body',
  'strapi::session',
  'strapi::favicon',
  'strapi::public',
];
