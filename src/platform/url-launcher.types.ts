/**
 * A browser window opened while the member's tap is still fresh (browsers block pop-ups opened
 * later), pointed at its address once that is known. Phones have nothing to reserve.
 */
export type ReservedWindow = {
  /** Opens `url` as openURL does, in the reserved window where there is one. */
  open(url: string): Promise<void>;
  /** Closes the reserved window unused. */
  release(): void;
};

export type UrlLauncher = {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
  /** Call synchronously inside a tap's handler, before anything is awaited. */
  reserveWindow(): ReservedWindow;
  /** Opens the app's page in the phone's settings (its permissions); false where there is none, as on the web. */
  openSettings(): Promise<boolean>;
};
