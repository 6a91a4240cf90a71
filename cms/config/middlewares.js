'use strict';

module.exports = [
  'strapi::logger',
  'strapi::errors',
  'strapi::security',
  'strapi::cors',
  // JSON answers of 1 KB and more go out compressed (brotli or gzip); pictures as they are.
  { name: 'strapi::compression', config: { threshold: 1024 } },
  'strapi::poweredBy',
  'strapi::query',
  'strapi::body',
  'strapi::session',
  'strapi::favicon',
  'strapi::public',
];
