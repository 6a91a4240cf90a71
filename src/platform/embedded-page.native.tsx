import { lazy } from 'react';

export type { EmbeddedPageProps } from './embedded-page.types';

// The web view loads only where a page is embedded, not with the app's start-up code.
export const EmbeddedPage = lazy(() => import('./embedded-page-view.native'));
