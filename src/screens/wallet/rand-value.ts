/** The rand value of points (100 points are R1) with exactly two decimals, in whole-number arithmetic. */
export function randValue(points: number): string {
  const sign = points < 0 ? '-' : '';
  const cents = Math.abs(points);
  return `${sign}${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
}
