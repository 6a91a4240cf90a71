/*
 * Shows the page directly in an iframe that fills its box, with the same referrer policy and
 * permissions as the frame in the native holding page.
 */
import { EMBED_REFERRER_POLICY } from './embedded-page-document';
import type { EmbeddedPageProps } from './embedded-page.types';

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

export function EmbeddedPage({ uri, title }: EmbeddedPageProps) {
  return (
    <iframe
      src={uri}
      title={title}
      style={frameStyle}
      allow="autoplay; encrypted-media; picture-in-picture"
      referrerPolicy={EMBED_REFERRER_POLICY}
      loading="lazy"
    />
  );
}
