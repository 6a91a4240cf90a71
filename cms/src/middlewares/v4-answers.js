'use strict';

// Strapi 5 answers a request that asks for Strapi 4's shape (`Strapi-Response-Format: v4`) in that
// shape, but adds every entry's, relation's and picture's `documentId` beside its `id`. Strapi 4's
// answers had none, the app reads none, and members pay for every byte: the public content API's
// v4 answers go without it. Queries may still name and filter on `documentId`.

/** The value without any `documentId` key, at any depth. */
function withoutDocumentIds(value) {
  if (Array.isArray(value)) return value.map(withoutDocumentIds);
  if (value === null || typeof value !== 'object') return value;
  const out = {};
  for (const [key, inner] of Object.entries(value)) {
    if (key !== 'documentId') out[key] = withoutDocumentIds(inner);
  }
  return out;
}

module.exports = () => async (ctx, next) => {
  await next();
  if (ctx.method !== 'GET' && ctx.method !== 'HEAD') return;
  if (!ctx.path.startsWith('/api/') || ctx.get('strapi-response-format').toLowerCase() !== 'v4') return;
  const body = ctx.body;
  if (body === null || typeof body !== 'object' || Buffer.isBuffer(body) || typeof body.pipe === 'function') return;
  ctx.body = withoutDocumentIds(body);
};

module.exports.withoutDocumentIds = withoutDocumentIds;
