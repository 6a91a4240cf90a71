import type { CDPSession, Page } from 'playwright-core';

/**
 * Bytes on the wire of a member's web session, by kind: what the browser received for each
 * request (headers and the encoded body, as Chromium's `Network.loadingFinished` counts it).
 */

export type ByteKind = 'JavaScript' | 'Fonts' | 'Pictures' | 'JSON answers' | 'CORS preflights' | 'Other';

export const BYTE_KINDS: readonly ByteKind[] = ['JavaScript', 'Fonts', 'Pictures', 'JSON answers', 'CORS preflights', 'Other'];

export type KindTotal = { bytes: number; requests: number };
export type SessionBytes = Record<ByteKind, KindTotal> & { total: KindTotal };

/** What is known of a request when its answer arrives. */
export type SeenRequest = { resourceType: string; mimeType: string; method: string; url: string };

/** The kind a request counts under, by Chromium's resource type and the answer's media type. */
export function kindOf(request: SeenRequest): ByteKind {
  const mime = request.mimeType.toLowerCase();
  if (request.resourceType === 'Preflight' || request.method === 'OPTIONS') return 'CORS preflights';
  if (request.resourceType === 'Script' || mime.includes('javascript')) return 'JavaScript';
  if (request.resourceType === 'Font' || mime.startsWith('font/')) return 'Fonts';
  if (request.resourceType === 'Image' || mime.startsWith('image/')) return 'Pictures';
  if (mime.includes('json')) return 'JSON answers';
  return 'Other';
}

export function emptySessionBytes(): SessionBytes {
  const totals = Object.fromEntries(BYTE_KINDS.map((kind) => [kind, { bytes: 0, requests: 0 }])) as Record<ByteKind, KindTotal>;
  return { ...totals, total: { bytes: 0, requests: 0 } };
}

export type ByteRecorder = {
  /** The totals so far; requests still under way are not counted. */
  totals(): SessionBytes;
  stop(): Promise<void>;
};

/**
 * Counts every finished request of the page from now on. `leaveOut` names requests that do
 * not belong to the figure (the slip upload).
 */
export async function recordSessionBytes(page: Page, leaveOut: (request: SeenRequest) => boolean = () => false): Promise<ByteRecorder> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const started = new Map<string, { method: string; url: string; resourceType: string }>();
  const mimeTypes = new Map<string, string>();
  const sums = emptySessionBytes();
  cdp.on('Network.requestWillBeSent', (event) => {
    started.set(event.requestId, { method: event.request.method, url: event.request.url, resourceType: event.type ?? '' });
  });
  cdp.on('Network.responseReceived', (event) => {
    mimeTypes.set(event.requestId, event.response.mimeType);
    const known = started.get(event.requestId);
    if (known && !known.resourceType) known.resourceType = event.type;
  });
  cdp.on('Network.loadingFinished', (event) => {
    const known = started.get(event.requestId);
    if (!known || known.url.startsWith('data:')) return;
    const request: SeenRequest = { ...known, mimeType: mimeTypes.get(event.requestId) ?? '' };
    if (leaveOut(request)) return;
    const kind = kindOf(request);
    for (const total of [sums[kind], sums.total]) {
      total.bytes += event.encodedDataLength;
      total.requests += 1;
    }
  });
  await cdp.send('Network.enable');
  return {
    totals: () => structuredClone(sums),
    stop: () => cdp.detach(),
  };
}

/** The slip upload is the member's own data, not the app's cost. */
export const isSlipUpload = (request: SeenRequest): boolean =>
  request.method === 'POST' && new URL(request.url).pathname.endsWith('/user/tillslip-image-upload');

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** The totals as rows of text: kind, bytes, requests. */
export function sessionBytesRows(sums: SessionBytes): string[][] {
  return [
    ['kind', 'bytes on the wire', 'requests'],
    ...BYTE_KINDS.map((kind) => [kind, kb(sums[kind].bytes), String(sums[kind].requests)]),
    ['total', kb(sums.total.bytes), String(sums.total.requests)],
  ];
}
