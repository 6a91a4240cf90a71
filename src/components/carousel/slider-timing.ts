/** Both sliders turn every 5 seconds, each turn animated for 300 ms. */
export const SLIDE_EVERY_MS = 5000;
export const TURN_MS = 300;
