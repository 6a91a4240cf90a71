// TanStack Query's engine, module by module: the package's entry brings every part of it
// (mutations, hydration, infinite queries...), which the web build's tree shaking keeps whole.
// Metro and Jest resolve these paths themselves (metro.config.js, jest.config.js).
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js';
export { onlineManager } from '@tanstack/query-core/build/modern/onlineManager.js';
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js';
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
