// Reached only through `import()` (shared-read.ts): its own small chunk on the web, whose loading
// brings the shared chunk, where the library lives, first. A bare `import()` of server-state
// itself would find it in the shared chunk before that has loaded.
export { fetchShared, prefetchShared } from './server-state';
