'use strict';

// Strict-Transport-Security means something only over https: it goes out when the request came
// so, here or (as a TLS-ending proxy in front says with X-Forwarded-Proto) at the proxy.
const HSTS = 'max-age=31536000; includeSubDomains';

function cameOverHttps(ctx) {
  const forwarded = String(ctx.get('X-Forwarded-Proto') || '').split(',')[0].trim().toLowerCase();
  return ctx.protocol === 'https' || forwarded === 'https';
}

module.exports = () => async (ctx, next) => {
  try {
    await next();
  } finally {
    if (cameOverHttps(ctx)) ctx.set('Strict-Transport-Security', HSTS);
  }
};

module.exports.HSTS = HSTS;
