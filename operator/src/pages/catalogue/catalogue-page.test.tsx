/*
 * Renders `AgreementReport` with an answer for each of its states and checks what an operator
 * would meet: the sentence, the listed problems, whether it is announced as an alert, and whether
 * reading again is offered. No backend is involved, since the component takes its answer and
 * callback as props.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AgreementAnswer } from '../../../../servers/backend/routes/operator/catalogue-contract';
import { AgreementReport } from './catalogue-page';

/**
 * Shared by two cases, once beside another problem and once alone, to cover both the plural and
 * the singular wording.
 */
const unmatched = 'live deal 14 ("Buy Oumakie rusks 500g, earn 80 points") names product 700123, which the backend lacks';

describe('AgreementReport', () => {
  // The anchored patterns check that the count opens the sentence, so "2 disagreements" cannot
  // match inside a larger number.
  const cases: { name: string; answer: AgreementAnswer; text: RegExp; items: string[]; alert: boolean; readAgain: boolean }[] = [
    { name: 'agreeing', answer: { state: 'agrees', problems: [], repriced: 0 }, text: /Every live deal names a product here/, items: [], alert: false, readAgain: true },
    {
      name: 'disagreeing',
      answer: { state: 'disagrees', problems: [unmatched, 'product 112 is named by no live deal'], repriced: 1 },
      text: /^2 disagreements: add the product/,
      items: [unmatched, 'product 112 is named by no live deal'],
      alert: false,
      readAgain: true,
    },
    { name: 'one disagreement', answer: { state: 'disagrees', problems: [unmatched], repriced: 0 }, text: /^One disagreement:/, items: [unmatched], alert: false, readAgain: true },
    { name: 'unreadable', answer: { state: 'unreadable', problems: [], repriced: 0 }, text: /could not be read; the prices stay/, items: [], alert: true, readAgain: true },
    { name: 'not kept', answer: { state: 'not-kept', problems: [], repriced: 0 }, text: /No content server is set/, items: [], alert: false, readAgain: false },
  ];
  for (const c of cases) {
    it(`says what a reading found: ${c.name}`, async () => {
      // Made anew in each test, so the call count below starts at zero.
      const onRead = vi.fn();
      render(<AgreementReport answer={c.answer} onRead={onRead} />);
      expect(screen.getByText(c.text)).toBeTruthy();
      const list = screen.queryByRole('list', { name: 'Disagreements' });
      // A missing list counts as an empty one, so states without problems are compared in the same
      // way.
      expect(list ? Array.from(list.querySelectorAll('li'), (li) => li.textContent) : []).toEqual(c.items);
      expect(screen.queryByRole('alert') !== null).toBe(c.alert);
      const again = screen.queryByRole('button', { name: 'Read again' });
      // The button must be absent when no content server is set, so its absence is checked as well
      // as its presence.
      expect(again !== null).toBe(c.readAgain);
      if (again) {
        await userEvent.click(again);
        expect(onRead).toHaveBeenCalledTimes(1);
      }
    });
  }
});
