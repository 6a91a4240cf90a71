/*
 * Covers the panel that shows what the slip reader found, together with its helpers for changed
 * fields and summed quantities and the summary for decided slips. Most cases start from one
 * finished reading and alter only the part they are about. Page supplies the state that ReadPanel
 * expects its parent to keep, which lets typing and focus run the full way round.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { SlipReadAnswer } from '../../../../servers/backend/routes/operator/contract';
import { changedFields, CleanedSlip, ReadPanel, readQuantities, ReadSummary } from './read-panel';

const read: SlipReadAnswer = {
  status: 'read',
  error: null,
  cleanedImageUrl: '/cleaned.png',
  lines: ['MORULA MART', 'VLEIMELK FRSH MLK 1L 21.99', 'VLEIMELK FRSH MLK 1L 21.99', 'TOTAL 43.98', 'DATE 14-12-26'],
  fields: [
    { field: 'shop', value: '5', shown: 'Morula Mart', confidence: 0.95, uncertain: false, line: 0, correction: null },
    { field: 'total', value: '4398', shown: 'R 43.98', confidence: 0.6, uncertain: true, line: 3, correction: null },
    { field: 'date', value: '2026-12-14', shown: '2026-12-14', confidence: 0.9, uncertain: false, line: 4, correction: null },
  ],
  deals: [
    { productId: 101, name: 'Vleimelk Fresh Milk 1L', quantity: 1, sure: true, line: 1, points: 20 },
    { productId: 101, name: 'Vleimelk Fresh Milk 1L', quantity: 1, sure: false, line: 2, points: 20 },
  ],
  points: 40,
  holdReasons: [{ code: 'total_not_confirmed', text: 'The total is not confirmed by two readings.' }],
  duplicates: [],
  shopNames: ['Morula Mart', 'Seepunt Spaza'],
};

/**
 * Plays the parent's part: it keeps the focused line and the typed fields and feeds them back, so
 * CleanedSlip marks the line that ReadPanel reports.
 */
function Page({ onSave = () => {}, shown = read }: { onSave?: (edited: Record<string, string>) => void; shown?: SlipReadAnswer }) {
  const [line, setLine] = useState<number | null>(null);
  const [edited, setEdited] = useState<Record<string, string>>({});
  return (
    <>
      <CleanedSlip read={shown} line={line} />
      <ReadPanel read={shown} failed={false} imageUrl="/photo.jpg" onLine={setLine} edited={edited} onEdit={setEdited} onSave={() => onSave(edited)} busy={false} />
    </>
  );
}

const none = () => {};

describe('ReadPanel', () => {
  it('marks uncertain and unread fields, and the line of the field in focus', async () => {
    render(<Page />);
    expect(screen.getByLabelText(/^Total/)).toHaveProperty('value', 'R 43.98');
    expect(screen.getByLabelText(/^Total/).getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByLabelText(/^Shop/).getAttribute('aria-invalid')).toBeNull();
    // Time has no entry in the fixture; an unread field is flagged just like an uncertain one.
    expect(screen.getByLabelText(/^Time/).getAttribute('aria-invalid')).toBe('true');
    // The two are time and slip number.
    expect(screen.getAllByText('(not read)')).toHaveLength(2);
    expect(document.querySelector('mark')).toBeNull();
    await userEvent.click(screen.getByLabelText(/^Total/));
    expect(document.querySelector('mark')?.textContent).toBe('TOTAL 43.98');
    // Backspace takes off the final 8 and the 9 replaces it. The new value shows only because Page
    // passes the edit back down.
    await userEvent.type(screen.getByLabelText(/^Total/), '{Backspace}9');
    expect(screen.getByLabelText(/^Total/)).toHaveProperty('value', 'R 43.99');
    expect(screen.getByRole('note').textContent).toContain('not confirmed by two readings');
  });

  // Each case changes the status but leaves the fixture's fields and deals in place, which shows
  // that the status alone decides that the message replaces the panel.
  it.each<[string, Partial<SlipReadAnswer>, RegExp]>([
    ['a slip from before the reader', { status: null }, /before the reader/],
    ['a slip being read', { status: 'reading' }, /has not finished/],
    ['a photo the reader could not read', { status: 'failed', error: 'bad picture' }, /could not read this photo \(bad picture\)/],
  ])('says so for %s', (_name, change, text) => {
    render(<ReadPanel read={{ ...read, ...change }} failed={false} imageUrl="/photo.jpg" onLine={none} edited={{}} onEdit={none} onSave={none} busy={false} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('adds up the quantities per product for the approval to start from', () => {
    // The two lines of product 101 add up to 1 + 1 = 2, and the unsure one counts too.
    expect(readQuantities(read)).toEqual({ 101: 2 });
    expect(readQuantities(null)).toEqual({});
  });

  // Covers the comparison rules: the trailing space in "R 43.98 " is not a change, the shop typed
  // back as it was is dropped, and an emptied date differs from the one held, so it is sent as an
  // empty string.
  it.each<[string, Record<string, string>, Record<string, string>]>([
    ['nothing typed', {}, {}],
    ['a field typed back as it holds', { total: 'R 43.98 ' }, {}],
    ['a changed and an unread field', { total: 'R 43.99', time: '14:05', shop: 'Morula Mart' }, { total: 'R 43.99', time: '14:05' }],
    ['a read field emptied', { date: '' }, { date: '' }],
  ])('sends only what changed: %s', (_name, edited, changed) => {
    expect(changedFields(read, edited)).toEqual(changed);
  });

  it('saves the corrections only once something changed, and shows a corrected field with what was read', async () => {
    const saved: Record<string, string>[] = [];
    const { unmount } = render(<Page onSave={(edited) => saved.push(edited)} />);
    const save = screen.getByRole('button', { name: 'Save corrections' });
    // Nothing has been typed, so there is nothing to save yet.
    expect(save).toHaveProperty('disabled', true);
    // Typing the time enables the button, and Enter then submits the form.
    await userEvent.type(screen.getByLabelText(/^Time/), '14:05{Enter}');
    expect(saved).toEqual([{ time: '14:05' }]);
    expect(screen.getByLabelText(/^Shop/).getAttribute('list')).toBe('read-shop-names');
    // The shop names are offered as suggestions, in the order of the reading.
    expect([...document.querySelectorAll('#read-shop-names option')].map((o) => o.getAttribute('value'))).toEqual(read.shopNames);
    // A second Page follows; with both mounted, the label queries would find two elements each.
    unmount();

    // Total now holds the corrected amount, while readShown keeps what the reader had, so the hint
    // can show both.
    const corrected: SlipReadAnswer = {
      ...read,
      fields: read.fields.map((f) =>
        f.field === 'total' ? { ...f, value: '4399', shown: 'R 43.99', uncertain: false, correction: { readShown: 'R 43.98', correctedBy: 'rev@example.com', correctedAt: 0 } } : f,
      ),
    };
    render(<Page shown={corrected} />);
    expect(screen.getByLabelText(/^Total/)).toHaveProperty('value', 'R 43.99');
    expect(screen.getByText('(corrected by rev@example.com; read: R 43.98)')).toBeTruthy();
    expect(screen.getByLabelText(/^Total/).getAttribute('aria-invalid')).toBeNull();
  });

  it('lists the read fields of a decided slip with its corrections', () => {
    // Here a person supplied a field the reader had missed: readShown and line are null, and the
    // summary says "nothing" for what was read.
    const corrected: SlipReadAnswer = {
      ...read,
      fields: [...read.fields, { field: 'time', value: '14:05', shown: '14:05', confidence: 0, uncertain: false, line: null, correction: { readShown: null, correctedBy: 'rev@example.com', correctedAt: 0 } }],
    };
    render(<ReadSummary read={corrected} />);
    const summary = screen.getByLabelText('Read from the slip');
    // textContent joins the label and the value without a space, hence "Time14:05".
    expect(summary.textContent).toContain('Time14:05 (corrected by rev@example.com; read: nothing)');
    expect(summary.textContent).toContain('TotalR 43.98');
  });
});
