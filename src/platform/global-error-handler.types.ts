export type GlobalErrorListener = (error: Error, isFatal: boolean) => void;

/** Installs a listener for errors nothing else caught; the previous handling still runs after it. */
export type InstallGlobalErrorHandler = (listener: GlobalErrorListener) => void;
