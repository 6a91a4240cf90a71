/** Phones pick the @2x and @3x files of a picture themselves: the pictures are used as they are. */
export function forScreenDensity<T extends Record<string, number>>(pictures: T): T {
  return pictures;
}
