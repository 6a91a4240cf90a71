declare module '*.env' {
  const text: string;
  export default text;
}
declare module '*.png' {
  const source: number;
  export default source;
}
declare module '*.woff2' {
  const source: number;
  export default source;
}
declare module '*.svg' {
  const source: number;
  export default source;
}
declare module 'subset-font' {
  export default function subsetFont(
    font: Buffer,
    text: string,
    options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2' | 'truetype'; preserveNameIds?: number[] },
  ): Promise<Buffer>;
}

// Single modules of TanStack Query's engine (services/http/query-library.ts), typed by its entry.
declare module '@tanstack/query-core/build/modern/notifyManager.js' {
  export { notifyManager } from '@tanstack/query-core';
}
declare module '@tanstack/query-core/build/modern/onlineManager.js' {
  export { onlineManager } from '@tanstack/query-core';
}
declare module '@tanstack/query-core/build/modern/queryClient.js' {
  export { QueryClient } from '@tanstack/query-core';
}
declare module '@tanstack/query-core/build/modern/queryObserver.js' {
  export { QueryObserver } from '@tanstack/query-core';
}

/**
 * Metro's prefetch: downloads the chunk `path` would be split into without running its modules.
 * The bundler turns each call into its async loader's prefetch; the path must be a literal.
 */
declare function __prefetchImport(path: string): void;
