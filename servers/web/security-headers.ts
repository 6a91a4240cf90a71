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

/**
 * For an SVG or XML file opened on its own, where it would be a document: nothing may run or load.
 * As a picture in the page it is not a document, and its policy is not read.
 */
export const ASSET_DOCUMENT_POLICY = "default-src 'none'; style-src 'unsafe-inline'; sandbox";

export type DocumentPolicies = { page: string; asset: string };

/**
 * Which policy an answer of `contentType` carries. A browser heeds a Content-Security-Policy or
 * Referrer-Policy header only on what it makes a document (and on workers, which the app has none
 * of), so scripts, fonts, pictures and data go without: on a phone's data bundle those headers
 * would cost more than many of the small files they came with.
 */
export function documentHeadersFor(contentType: string, policies: DocumentPolicies): { policy?: string; referrerPolicy?: string } {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (type === 'text/html') return { policy: policies.page, referrerPolicy: REFERRER_POLICY };
  if (type === 'text/css') return { referrerPolicy: REFERRER_POLICY };
  if (type === 'image/svg+xml' || type.endsWith('/xml') || type.endsWith('+xml')) return { policy: policies.asset };
  return {};
}

export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

/**
 * What the page and the frames in it may use: the camera for the page itself only (the picker's
 * camera button), the video's player what it plays with (its frame asks for autoplay, encrypted
 * media and picture-in-picture; full screen for its button), and nothing else of the kind.
 */
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'midi=()',
  'display-capture=()',
  `autoplay=(self "${VIDEO_ORIGIN}")`,
  `encrypted-media=(self "${VIDEO_ORIGIN}")`,
  `picture-in-picture=(self "${VIDEO_ORIGIN}")`,
  `fullscreen=(self "${VIDEO_ORIGIN}")`,
].join(', ');

/** Headers of a page alone: what it may use, and no window of another site sharing its process. */
export function pageHeadersFor(contentType: string): Record<string, string> {
  if (contentType.split(';')[0]?.trim().toLowerCase() !== 'text/html') return {};
  return { 'Permissions-Policy': PERMISSIONS_POLICY, 'Cross-Origin-Opener-Policy': 'same-origin' };
}

/** This server's files are for its own pages: another site may not load them into its own. */
export const RESOURCE_POLICY = 'same-origin';

/** Whether the request reached us over https, as a TLS-ending proxy in front says. */
export function cameOverHttps(forwardedProto: string | string[] | undefined): boolean {
  const first = (Array.isArray(forwardedProto) ? forwardedProto[0] : forwardedProto)?.split(',')[0];
  return first?.trim().toLowerCase() === 'https';
}

export const HSTS = 'max-age=31536000; includeSubDomains';
