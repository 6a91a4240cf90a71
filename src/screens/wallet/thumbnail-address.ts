/** The densities the backend makes a slip's thumbnail at (its box is 35 × 55 points). */
const DENSITIES = [1, 2, 3] as const;

/**
 * The thumbnail's address for a screen of `pixelRatio`: the least density that fills its pixels
 * (the highest there is for a denser screen). An address that is not a web address, or that
 * already asks for a density, goes as given.
 */
export function thumbnailAddress(address: string, pixelRatio: number): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (!/^https?:$/.test(url.protocol) || url.searchParams.has('density')) return address;
  const density = DENSITIES.find((candidate) => candidate >= pixelRatio) ?? DENSITIES[DENSITIES.length - 1];
  url.searchParams.set('density', String(density));
  return url.toString();
}
