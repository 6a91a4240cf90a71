import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { SlipReadAnswer } from '../../../../servers/backend/routes/operator/contract';
import { CleanedSlip, ReadPanel, readQuantities } from './read-panel';

const read: SlipReadAnswer = {
  status: 'read',
  error: null,
  cleanedImageUrl: '/cleaned.png',
  lines: ['MORULA MART', 'VLEIMELK FRSH MLK 1L 21.99', 'VLEIMELK FRSH MLK 1L 21.99', 'TOTAL 43.98', 'DATE 14-12-26'],
  fields: [
    { field: 'shop', value: '5', shown: 'Morula Mart', confidence: 0.95, uncertain: false, line: 0 },
    { field: 'total', value: '4398', shown: 'R 43.98', confidence: 0.6, uncertain: true, line: 3 },
    { field: 'date', value: '2026-12-14', shown: '2026-12-14', confidence: 0.9, uncertain: false, line: 4 },
  ],
  deals: [
    { productId: 101, name: 'Vleimelk Fresh Milk 1L', quantity: 1, sure: true, line: 1, points: 20 },
    { productId: 101, name: 'Vleimelk Fresh Milk 1L', quantity: 1, sure: false, line: 2, points: 20 },
  ],
  points: 40,
  holdReasons: [{ code: 'total_not_confirmed', text: 'The total is not confirmed by two readings.' }],
  duplicates: [],
};

function Page() {
  const [line, setLine] = useState<number | null>(null);
  return (
    <>
      <CleanedSlip read={read} line={line} />
      <ReadPanel read={read} failed={false} imageUrl="/photo.jpg" onLine={setLine} />
    </>
  );
}

describe('ReadPanel', () => {
  it('marks uncertain and unread fields, and the line of the field in focus', async () => {
    render(<Page />);
    expect(screen.getByLabelText(/^Total/)).toHaveProperty('value', 'R 43.98');
    expect(screen.getByLabelText(/^Total/).getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByLabelText(/^Shop/).getAttribute('aria-invalid')).toBeNull();
    expect(screen.getByLabelText(/^Time/).getAttribute('aria-invalid')).toBe('true');
    expect(screen.getAllByText('(not read)')).toHaveLength(2);
    expect(document.querySelector('mark')).toBeNull();
    await userEvent.click(screen.getByLabelText(/^Total/));
    expect(document.querySelector('mark')?.textContent).toBe('TOTAL 43.98');
    await userEvent.type(screen.getByLabelText(/^Total/), '{Backspace}9');
    expect(screen.getByLabelText(/^Total/)).toHaveProperty('value', 'R 43.99');
    expect(screen.getByRole('note').textContent).toContain('not confirmed by two readings');
  });

  it.each<[string, Partial<SlipReadAnswer>, RegExp]>([
    ['a slip from before the reader', { status: null }, /before the reader/],
    ['a slip being read', { status: 'reading' }, /has not finished/],
    ['a photo the reader could not read', { status: 'failed', error: 'bad picture' }, /could not read this photo \(bad picture\)/],
  ])('says so for %s', (_name, change, text) => {
    render(<ReadPanel read={{ ...read, ...change }} failed={false} imageUrl="/photo.jpg" onLine={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('adds up the quantities per product for the approval to start from', () => {
    expect(readQuantities(read)).toEqual({ 101: 2 });
    expect(readQuantities(null)).toEqual({});
  });
});
