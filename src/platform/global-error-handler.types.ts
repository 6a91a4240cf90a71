/** May answer a promise of its record: the previous handling waits for it, for a bounded time. */
export type GlobalErrorListener = (error: Error, isFatal: boolean) => void | Promise<void>;

/** Installs a listener for errors nothing else caught; the previous handling still runs after it. */
export type InstallGlobalErrorHandler = (listener: GlobalErrorListener) => void;
