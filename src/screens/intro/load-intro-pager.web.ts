let pending: Promise<typeof import('./intro-pager')> | undefined;

/**
 * The pager is fetched when the intro starts, beside its screens' read; on the web it needs no
 * carousel library. A failed fetch is tried again on the next call.
 */
export const loadIntroPager = () =>
  (pending ??= import('./intro-pager').catch((error: unknown) => {
    pending = undefined;
    throw error;
  }));
