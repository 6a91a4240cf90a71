import { colors } from '@/theme/colors';

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' };

function attribute(value: string): string {
  return value.replace(/[&"<>]/g, (character) => ATTRIBUTE_ESCAPES[character] ?? character);
}

/** The referrer policy the frame's request is sent with; YouTube's player needs the origin. */
export const EMBED_REFERRER_POLICY = 'strict-origin-when-cross-origin';

/**
 * A page that holds `uri` in a frame filling it. A web view shows this page (loaded with an https
 * base address) instead of loading `uri` itself: YouTube's embed refuses to play as a top-level
 * page, or without a referrer that names the embedding site.
 */
export function embeddingDocument(uri: string, title: string): string {
  return [
    '<!DOCTYPE html>',
    '<html><head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<meta name="referrer" content="${EMBED_REFERRER_POLICY}">`,
    `<style>html,body{margin:0;height:100%;background:${colors.black};overflow:hidden}iframe{border:0;width:100%;height:100%;display:block}</style>`,
    '</head><body>',
    `<iframe src="${attribute(uri)}" title="${attribute(title)}" allow="autoplay; encrypted-media; picture-in-picture" referrerpolicy="${EMBED_REFERRER_POLICY}"></iframe>`,
    '</body></html>',
  ].join('');
}
