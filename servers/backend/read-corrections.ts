/*
 * Turns what a person typed for a slip's read fields into the stored form and saves it as
 * corrections beside the reader's own values, which stay untouched. `saveCorrections` runs in one
 * transaction: it checks the slip, passes every typed field through `normaliseField`, and only
 * then writes. The corrected values then go into the slip's keys in `slip_reads`, and `shownValue`
 * turns the old and new ones back into readable text for the audit row. A value that holds is the
 * correction if there is one, otherwise what the reader read.
 */
import type { Db } from './db';
import type { Actor } from './repositories/audit';
import type { Repositories } from './repositories';
import type { ShopRow } from './repositories/reader';
import { localDay } from './time';

/** The read fields a person may correct, in the order the console shows them. */
export const CORRECTABLE_FIELDS = ['shop', 'date', 'time', 'total', 'slip_number'] as const;
export type CorrectableField = (typeof CORRECTABLE_FIELDS)[number];

const fieldWords: Record<CorrectableField, string> = { shop: 'shop', date: 'date', time: 'time', total: 'total', slip_number: 'slip number' };

/** The largest total a slip may have (R 100 000), in cents. */
const MAX_TOTAL_CENTS = 10_000_000;

/**
 * A refusal is an answer and not an exception, and its message is worded for the person who typed
 * the value.
 */
export type Normalised = { ok: true; value: string } | { ok: false; message: string };

/**
 * Used on both the typed text and the shop names, so "corner  shop" finds "Corner Shop" once the
 * case is dropped too.
 */
const collapse = (text: string) => text.trim().replace(/\s+/g, ' ');

/**
 * A value as a person typed it, in the form the reader stores it: the shop's id for its name,
 * "2026-12-20", "14:32", cents for "R 133.96", the slip number in capitals.
 */
export function normaliseField(field: CorrectableField, typed: string, context: { shops: readonly ShopRow[]; uploadDay: string }): Normalised {
  const text = collapse(typed);
  // Blank text is refused, so a correction cannot empty a field; leaving the field out is the way
  // to keep it.
  if (text === '') return { ok: false, message: `Give the ${fieldWords[field]}, or leave it as it was read.` };
  switch (field) {
    case 'shop': {
      const wanted = text.toLowerCase();
      // The first shop in the list wins if two names differ only in case or spacing.
      const shop = context.shops.find((s) => collapse(s.name).toLowerCase() === wanted);
      return shop ? { ok: true, value: String(shop.id) } : { ok: false, message: `No shop is called "${text}". Pick one of the shops, or ask an admin to add it.` };
    }
    case 'date': {
      const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
      // `Date.UTC` rolls impossible days over instead of refusing them: 2026-02-30 becomes 2
      // March. Comparing year, month and day with what was typed catches this.
      const date = match && new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
      if (!match || !date || date.getUTCFullYear() !== Number(match[1]) || date.getUTCMonth() !== Number(match[2]) - 1 || date.getUTCDate() !== Number(match[3])) {
        return { ok: false, message: 'Give the date as year-month-day, like 2026-12-20.' };
      }
      // Same-length ISO days compare as text.
      if (text > context.uploadDay) return { ok: false, message: `The date cannot be after the upload (${context.uploadDay}).` };
      return { ok: true, value: text };
    }
    case 'time': {
      // Takes ":" or "h" and an hour of one digit: "9h05" is stored as "09:05", while "24:00" is
      // refused.
      const match = /^([01]?\d|2[0-3])[:h]([0-5]\d)$/.exec(text);
      if (!match) return { ok: false, message: 'Give the time on the 24-hour clock, like 14:32.' };
      return { ok: true, value: `${match[1]?.padStart(2, '0')}:${match[2]}` };
    }
    case 'total': {
      // A space or comma followed by three digits groups thousands; a point or comma before one or
      // two final digits starts the cents. So "1,234" is 1234 rand and "12,34" is 12 rand 34.
      const match = /^(?:R\s?)?(\d{1,3}(?:[ ,]\d{3})*|\d+)(?:[.,](\d{1,2}))?$/i.exec(text);
      const whole = match?.[1]?.replace(/[ ,]/g, '');
      // Works in whole cents to keep rounding out: "R 1 234.5" gives 1234 * 100 + 50 = 123450, the
      // single "5" being padded to "50". Text that does not match becomes NaN, which the next
      // check refuses along with numbers too large to be exact.
      const cents = match && whole !== undefined ? Number(whole) * 100 + Number((match[2] ?? '0').padEnd(2, '0')) : NaN;
      if (!Number.isSafeInteger(cents)) return { ok: false, message: 'Give the total in rand, like R 133.96.' };
      if (cents <= 0 || cents > MAX_TOTAL_CENTS) return { ok: false, message: 'The total must be more than R 0.00 and at most R 100 000.00.' };
      return { ok: true, value: String(cents) };
    }
    case 'slip_number': {
      const value = text.toUpperCase();
      if (!/^[A-Z0-9][A-Z0-9\-/.#]{0,39}$/.test(value)) return { ok: false, message: 'A slip number is up to 40 letters and digits (and - / . #), without spaces.' };
      return { ok: true, value };
    }
  }
}

/** What a person reads for a stored value: the shop's name, "R 133.96". */
export function shownValue(field: string, value: string, shops: readonly ShopRow[]): string {
  // A shop that is no longer in the list is shown by its id rather than as nothing.
  if (field === 'shop') return shops.find((shop) => String(shop.id) === value)?.name ?? value;
  if (field === 'total') return `R ${(Number(value) / 100).toFixed(2)}`;
  return value;
}

export type CorrectionOutcome =
  | { kind: 'saved'; changed: number }
  | { kind: 'unknown-slip' }
  | { kind: 'not-read' }
  | { kind: 'not-pending' }
  | { kind: 'bad-value'; field: CorrectableField; message: string };

/**
 * Saves the fields a person corrected on a pending, read slip, in one transaction with its audit
 * row (before and after as a person reads them). A value equal to what the reader read takes the
 * correction back; one equal to what holds already changes nothing. The read's keys (shop, slip
 * number, total, day, time) follow, so later slips are compared with the corrected values.
 */
export function saveCorrections(
  db: Db,
  repos: Repositories,
  slipId: number,
  typed: Partial<Record<CorrectableField, string>>,
  actor: Actor,
  now: number,
  timeZone: string,
): Promise<CorrectionOutcome> {
  // Every refusal is returned before the first write, so it leaves the slip as it was; a failure
  // later on, also in the audit row, undoes the whole correction.
  return db.write(async (trx): Promise<CorrectionOutcome> => {
    const slip = await trx.selectFrom('slips').select(['status', 'uploaded_at']).where('id', '=', slipId).executeTakeFirst();
    if (!slip) return { kind: 'unknown-slip' };
    const read = await trx.selectFrom('slip_reads').select('status').where('slip_id', '=', slipId).executeTakeFirst();
    // A slip without a read row is refused here as well, since `read` is then undefined.
    if (read?.status !== 'read') return { kind: 'not-read' };
    if (slip.status !== 'PENDING') return { kind: 'not-pending' };
    const shops = await repos.reader.shops(trx);
    // The upload time becomes a calendar day in the given time zone, as near midnight the day
    // differs from zone to zone.
    const context = { shops, uploadDay: localDay(slip.uploaded_at, timeZone) };
    const readValues = new Map(
      (await trx.selectFrom('slip_read_fields').select(['field', 'value']).where('slip_id', '=', slipId).execute()).map((row) => [row.field, row.value]),
    );
    const corrections = new Map(
      (await trx.selectFrom('slip_read_corrections').select(['field', 'value']).where('slip_id', '=', slipId).execute()).map((row) => [row.field, row.value]),
    );
    const wanted = new Map<CorrectableField, string>();
    // All fields are checked before any is saved, so one bad value holds back the good ones. The
    // first bad field in this fixed order is the one reported.
    for (const field of CORRECTABLE_FIELDS) {
      const text = typed[field];
      if (text === undefined) continue;
      const normalised = normaliseField(field, text, context);
      if (!normalised.ok) return { kind: 'bad-value', field, message: normalised.message };
      wanted.set(field, normalised.value);
    }
    const before: Record<string, string | null> = {};
    const after: Record<string, string | null> = {};
    const shown = (field: string, value: string | null | undefined) => (value === null || value === undefined ? null : shownValue(field, value, shops));
    for (const [field, value] of wanted) {
      const readValue = readValues.get(field) ?? null;
      const holding = corrections.get(field) ?? readValue;
      // Skipped fields stay out of `before` and `after`, so the audit row names only what changed.
      if (value === holding) continue;
      before[field] = shown(field, holding);
      after[field] = shown(field, value);
      // The old correction goes first, which leaves at most one per field. If the reader read
      // 13396, a correction holds 13996 and "R 133.96" is typed, the row is deleted and, as the
      // value equals the read one, none is inserted.
      await trx.deleteFrom('slip_read_corrections').where('slip_id', '=', slipId).where('field', '=', field).execute();
      if (value !== readValue) {
        await trx
          .insertInto('slip_read_corrections')
          .values({ slip_id: slipId, field, read_value: readValue, value, operator_id: actor.operatorId, corrected_by: actor.label, corrected_at: now })
          .execute();
      }
      // Also set when the correction was taken back: the value then equals the read one, so
      // `holds` answers correctly either way.
      corrections.set(field, value);
    }
    const changed = Object.keys(after).length;
    // Nothing changed, so neither the keys nor the audit log are touched.
    if (changed === 0) return { kind: 'saved', changed };
    const holds = (field: CorrectableField) => corrections.get(field) ?? readValues.get(field) ?? null;
    const time = holds('time');
    // The time is kept as minutes after midnight: "14:32" becomes 14 * 60 + 32 = 872. Without a
    // time the key is null, not 0, which would mean midnight.
    const [hour, minute] = (time ?? '').split(':').map(Number);
    await trx
      .updateTable('slip_reads')
      .set({
        shop_id: holds('shop') === null ? null : Number(holds('shop')),
        purchase_day: holds('date'),
        purchase_minutes: time === null || hour === undefined || minute === undefined ? null : hour * 60 + minute,
        total_cents: holds('total') === null ? null : Number(holds('total')),
        slip_number: holds('slip_number'),
      })
      .where('slip_id', '=', slipId)
      .execute();
    await repos.audit.record(trx, actor, { action: 'slip-read-corrected', subject: `slip:${slipId}`, before, after }, now);
    return { kind: 'saved', changed };
  });
}
