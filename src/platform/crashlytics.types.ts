export type CrashDetails = {
  fatal: boolean;
  /** The toolkit's context line, e.g. "while rendering WalletPage". */
  reason?: string;
  /** Extra lines the toolkit collected about the error. */
  information?: string[];
};

export type Crashlytics = {
  /** Never throws: the crash reporter must not become a second error. */
  recordError(error: Error, details: CrashDetails): void;
};
