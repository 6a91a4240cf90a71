/** An age in words short enough for a table cell: "45 s", "12 min", "3 h 5 min", "2 days". */
export function formatAge(seconds: number): string {
  if (seconds < 60) return `${Math.max(0, Math.floor(seconds))} s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return minutes % 60 === 0 ? `${hours} h` : `${hours} h ${minutes % 60} min`;
  return `${Math.floor(hours / 24)} days`;
}

const points = new Intl.NumberFormat('en-ZA');

export function formatPoints(amount: number): string {
  return points.format(amount);
}

/** The member's number as typed by an operator (0…, +27…, 27…) in the backend's form, or null. */
export function memberNumber(text: string): string | null {
  const digits = text.replace(/[\s-]/g, '');
  if (/^0\d{9}$/.test(digits)) return `27${digits.slice(1)}`;
  if (/^\+?27\d{9}$/.test(digits)) return digits.replace(/^\+/, '');
  return null;
}
