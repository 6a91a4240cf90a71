export type CrashDetails = {
  fatal: boolean;
  /** The toolkit's context line, e.g. "while rendering WalletPage". */
  reason?: string;
  /** Extra lines the toolkit collected about the error. */
  information?: string[];
};

export type Crashlytics = {
  /**
   * Resolves once the record has been handed to the reporter, so a crash handler can wait for it
   * before the process ends. Never rejects: the crash reporter must not become a second error.
   */
  recordError(error: Error, details: CrashDetails): Promise<void>;
};
