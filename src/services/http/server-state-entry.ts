// The query library and the app's server state, reached only through `engine-load`: on the web
// they are one chunk of their own, fetched beside the lazy code rather than inside it.
export { fetchShared, observeRead, prefetchRead, prefetchShared, refetchRead, type ReadObserver } from './server-state';
