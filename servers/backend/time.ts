// Dates as the members live them: the daily slip limit resets at local midnight and history
// times are shown in local time, whatever the server's own clock zone is.

// A formatter is costly to build (its zone's rules are loaded each time): one per zone, kept.
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function parts(at: number, timeZone: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const part of formatterOf(timeZone).formatToParts(at)) result[part.type] = part.value;
  return result;
}

/** The calendar day of an instant in the given zone, as YYYY-MM-DD. */
export function localDay(at: number, timeZone: string): string {
  const p = parts(at, timeZone);
  return `${p.year}-${p.month}-${p.day}`;
}

/** An instant as local date and time, YYYY-MM-DD HH:mm:ss. */
export function localDateTime(at: number, timeZone: string): string {
  const p = parts(at, timeZone);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** The first instant of a calendar day (YYYY-MM-DD) in the given zone. */
export function startOfLocalDay(day: string, timeZone: string): number {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  const guess = Date.UTC(y, m - 1, d);
  const offsetAt = (at: number) => {
    const p = parts(at, timeZone);
    return Date.UTC(Number(p.year), Number(p.month) - 1, Number(p.day), Number(p.hour), Number(p.minute), Number(p.second)) - at;
  };
  const first = guess - offsetAt(guess);
  return guess - offsetAt(first);
}
