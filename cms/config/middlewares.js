'use strict';

const { corsOrigins } = require('../lib/settings');

module.exports = [
  'strapi::logger',
  'strapi::errors',
  // HSTS only over https: see transport-security.js.
  { name: 'strapi::security', config: { hsts: false } },
  'global::transport-security',
  // Keeps the security middleware's page headers off JSON answers and pictures (see the file).
  'global::document-headers',
  // Only the web build's pages may read answers from another origin, and without cookies: the app
  // reads the public API with no credentials, and the admin panel is served from this origin.
  // The app asks for Strapi 4's answer shape with the Strapi-Response-Format header, so the web
  // build's reads are preflighted; browsers keep a preflight's answer (Strapi's maxAge, a year).
  {
    name: 'strapi::cors',
    config: {
      origin: corsOrigins(),
      credentials: false,
      methods: ['GET', 'HEAD', 'OPTIONS'],
      headers: ['Content-Type', 'Authorization', 'Origin', 'Accept', 'Strapi-Response-Format'],
    },
  },
  // JSON answers of 1 KB and more go out compressed (brotli or gzip); pictures as they are.
  { name: 'strapi::compression', config: { threshold: 1024 } },
  // No "X-Powered-By": it tells the world the server's make and costs bytes on every answer.
  'strapi::query',
  // The public content API answers only queries of a bounded shape (see the file).
  'global::public-query',
  // Answers in Strapi 4's shape go without Strapi 5's document ids (see the file).
  'global::v4-answers',
  'strapi::body',
  'strapi::session',
  'strapi::favicon',
  'strapi::public',
];
