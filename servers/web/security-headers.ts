import { parse } from 'dotenv';

// The embedded explainer video's player (see the app's YouTube embed address).
export const VIDEO_ORIGIN = 'https://www.youtube.com';

/** The origin of an http(s) address, or undefined for anything else. */
function originOf(address: string | undefined): string | undefined {
  if (address === undefined || address === '') return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The page's Content-Security-Policy, built from the configuration asset this server answers, so
 * the servers the app is pointed at are the only ones it may talk to. React Native Web writes its
 * styles into the page at run time, hence inline styles; the image picker hands over the chosen
 * file as a blob: address of the page's own, which is shown and read back.
 */
export function contentSecurityPolicy(appEnv: string): string {
  const settings = parse(appEnv);
  const servers = [originOf(settings.API_BASE_URL), originOf(settings.STRAPI_BASE_URL)].filter(
    (origin, index, all): origin is string => origin !== undefined && all.indexOf(origin) === index,
  );
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', ...servers],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", 'blob:', ...servers],
    ['frame-src', VIDEO_ORIGIN],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Whether the request reached us over https, as a TLS-ending proxy in front says. */
export function cameOverHttps(forwardedProto: string | string[] | undefined): boolean {
  const first = (Array.isArray(forwardedProto) ? forwardedProto[0] : forwardedProto)?.split(',')[0];
  return first?.trim().toLowerCase() === 'https';
}

export const HSTS = 'max-age=31536000; includeSubDomains';
