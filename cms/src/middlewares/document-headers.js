'use strict';

// Headers that a browser reads only on a document (a page, or an SVG or XML file opened on its
// own). The security middleware sets them on every answer; on the JSON answers and pictures the
// app loads they would weigh more than some of the pictures themselves.
const DOCUMENT_ONLY = [
  'content-security-policy',
  'x-frame-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-permitted-cross-domain-policies',
];

// An uploaded SVG or XML file opened on its own may not run or load anything.
const ASSET_DOCUMENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

function kindOf(contentType) {
  const type = String(contentType || '').split(';')[0].trim().toLowerCase();
  if (type === 'text/html') return 'page';
  if (type === 'image/svg+xml' || type.endsWith('/xml') || type.endsWith('+xml')) return 'asset-document';
  if (type === 'text/css') return 'stylesheet';
  return 'other';
}

module.exports = () => async (ctx, next) => {
  await next();
  const kind = kindOf(ctx.response.get('Content-Type'));
  if (kind === 'page') return;
  for (const name of DOCUMENT_ONLY) ctx.remove(name);
  // A stylesheet's own requests follow its referrer policy; nothing else's do.
  if (kind !== 'stylesheet') ctx.remove('referrer-policy');
  if (kind === 'asset-document') ctx.set('Content-Security-Policy', ASSET_DOCUMENT_POLICY);
};

module.exports.kindOf = kindOf;
module.exports.ASSET_DOCUMENT_POLICY = ASSET_DOCUMENT_POLICY;
