/*
 * Turns values into CSV lines and, in the other direction, turns a CSV text into order decisions
 * or a list of row errors. parseResults hands the whole text to parseCsv, checks the header and
 * the row count, then validates record by record. The line numbers parseCsv attaches travel with
 * the records into both results and messages. Malformed input is reported through the return
 * value, and no state outlives a call.
 */
import type { OrderDecision } from './repositories/orders';
import { MAX_RESULT_ROWS, RESULTS_CSV_HEADER } from './routes/operator/orders-contract';

// The CSV a fulfilment partner receives (the open orders) and sends back (sent or failed per
// order). RFC 4180: fields with a comma, quote or line break are quoted, quotes doubled.

/** One field; text a spreadsheet would run as a formula gets a leading apostrophe. */
export function csvField(value: string | number): string {
  let text = String(value);
  // Only strings are guarded, so the number -5 stays -5 while the string "-5" gains the
  // apostrophe. This runs before quoting so that the apostrophe lands inside the quotes.
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

export const csvLine = (fields: readonly (string | number)[]) => fields.map(csvField).join(',');

/** The records of a CSV text, each with the line it starts on; undefined for an unclosed quote. */
export function parseCsv(text: string): { line: number; fields: string[] }[] | undefined {
  const records: { line: number; fields: string[] }[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let line = 1;
  let start = 1;
  // A byte order mark left in would make the first field non-empty, and a quote right after it
  // would no longer open a quoted field.
  let i = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  const end = () => {
    fields.push(field);
    records.push({ line: start, fields });
    // A new array is needed because the record just pushed still holds the old one.
    fields = [];
    field = '';
  };
  for (; i < text.length; i += 1) {
    const c = text[i];
    if (quoted) {
      // Tested before the closing quote: "a""b" yields a"b, with the second quote of the pair
      // skipped.
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (c === '"') quoted = false;
      else {
        // Only line moves here; start keeps the line where the record began.
        if (c === '\n') line += 1;
        field += c;
      }
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      fields.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      // CRLF is consumed as one break, otherwise line numbers would advance twice.
      if (c === '\r' && text[i + 1] === '\n') i += 1;
      end();
      line += 1;
      start = line;
    } else field += c;
  }
  if (quoted) return undefined;
  // Catches a last record that has no line break after it.
  if (field !== '' || fields.length > 0) end();
  // Blank lines carry nothing.
  return records.filter((r) => !(r.fields.length === 1 && r.fields[0]?.trim() === ''));
}

export type ParsedResult = { line: number; orderId: number; decision: OrderDecision };

/** The partner's results, checked row by row: every bad row is named, or none is taken. */
export function parseResults(text: string): { kind: 'ok'; results: ParsedResult[] } | { kind: 'bad'; rows: { line: number; message: string }[] } {
  const records = parseCsv(text);
  if (!records) return { kind: 'bad', rows: [{ line: 1, message: 'A quoted field is never closed.' }] };
  const [head, ...rows] = records;
  // Case and outer spaces are forgiven in the file only, so the constant itself must be lower
  // case.
  if (!head || head.fields.map((f) => f.trim().toLowerCase()).join(',') !== RESULTS_CSV_HEADER) {
    return { kind: 'bad', rows: [{ line: head?.line ?? 1, message: `The first line must be "${RESULTS_CSV_HEADER}".` }] };
  }
  if (rows.length === 0) return { kind: 'bad', rows: [{ line: head.line, message: 'The file has no results.' }] };
  if (rows.length > MAX_RESULT_ROWS) return { kind: 'bad', rows: [{ line: head.line, message: `At most ${MAX_RESULT_ROWS} results a file.` }] };
  const bad: { line: number; message: string }[] = [];
  const results: ParsedResult[] = [];
  const seen = new Map<number, number>();
  for (const { line, fields } of rows) {
    if (fields.length !== 4) {
      bad.push({ line, message: `Expected 4 fields, found ${fields.length}.` });
      continue;
    }
    const [id = '', outcome = '', reference = '', reason = ''] = fields.map((f) => f.trim());
    // At most 12 digits keeps Number exact, and refusing leading zeros gives each order one
    // spelling.
    if (!/^[1-9]\d{0,11}$/.test(id)) {
      bad.push({ line, message: `"${id}" is not an order number.` });
      continue;
    }
    const orderId = Number(id);
    const earlier = seen.get(orderId);
    if (earlier !== undefined) {
      bad.push({ line, message: `Order ${orderId} is also on line ${earlier}.` });
      continue;
    }
    // Recorded before the outcome is checked, so a repeat is reported even when the first row
    // turns out bad.
    seen.set(orderId, line);
    const kind = outcome.toLowerCase();
    if (kind === 'sent') {
      if (reference.length > 120) bad.push({ line, message: 'The reference is longer than 120 characters.' });
      else results.push({ line, orderId, decision: { kind: 'sent', reference: reference === '' ? null : reference } });
    } else if (kind === 'failed') {
      if (reason === '') bad.push({ line, message: 'A failed order needs a reason.' });
      else if (reason.length > 300) bad.push({ line, message: 'The reason is longer than 300 characters.' });
      else results.push({ line, orderId, decision: { kind: 'failed', reason } });
    } else bad.push({ line, message: `The outcome must be "sent" or "failed", not "${outcome}".` });
  }
  return bad.length > 0 ? { kind: 'bad', rows: bad } : { kind: 'ok', results };
}
