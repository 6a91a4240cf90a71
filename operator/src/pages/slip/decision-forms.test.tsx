/*
 * Drives ApproveForm and RejectForm the way an operator would, by typing, choosing and pressing
 * Enter or the button, and checks what reaches onApprove and onReject. Both forms share the small
 * fixtures below, whose numbers the expected points and messages are worked out from. The refusal
 * cases check that a message appears and that the callback stays untouched.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { ProductChoice, RejectReason } from '../../../../servers/backend/routes/operator/contract';
import { ApproveForm, RejectForm } from './decision-forms';

/**
 * Two units of 101 and one of 102 make 2 × 120 + 1 × 300 = 540 points, the sum several cases
 * expect. Product 102 has a single claim left, so a quantity of 2 is already too many.
 */
const products: ProductChoice[] = [
  { productId: 101, name: 'Sunrise oats 1 kg', claimsLeft: 5, pointsPerUnit: 120 },
  { productId: 102, name: 'Kalahari tea 100s', claimsLeft: 1, pointsPerUnit: 300 },
];
/**
 * The empty memberText belongs to "other", the one reason for which the form demands a note.
 */
const reasons: RejectReason[] = [
  { code: 'unreadable', label: 'Unreadable', memberText: 'We could not read this slip.' },
  { code: 'other', label: 'Other', memberText: '' },
];

describe('ApproveForm', () => {
  it('suggests points from the quantities and sends them with the products', async () => {
    const onApprove = vi.fn();
    render(<ApproveForm products={products} cap={5000} busy={false} onApprove={onApprove} />);
    await userEvent.type(screen.getByLabelText(/Sunrise oats/), '2');
    // {Enter} inside a field submits the form, so no click on the button is needed.
    await userEvent.type(screen.getByLabelText(/Kalahari tea/), '1{Enter}');
    expect(onApprove).toHaveBeenCalledWith({ points: 540, products: [{ productId: 101, quantity: 2 }, { productId: 102, quantity: 1 }] });
  });

  it('starts from the quantities the reader found, which the operator may change', async () => {
    const onApprove = vi.fn();
    // Product 999 is not among the products offered, so its 4 units must vanish: the field starts
    // at 2 × 120 = 240.
    render(<ApproveForm products={products} cap={5000} busy={false} onApprove={onApprove} initialQuantities={{ 101: 2, 999: 4 }} />);
    // The pattern is anchored because the product labels also contain the word "points".
    expect(screen.getByLabelText(/^Points/)).toHaveProperty('value', '240');
    await userEvent.type(screen.getByLabelText(/Kalahari tea/), '1{Enter}');
    expect(onApprove).toHaveBeenCalledWith({ points: 540, products: [{ productId: 101, quantity: 2 }, { productId: 102, quantity: 1 }] });
  });

  it('holds the suggestion to the cap, and keeps points the operator typed', async () => {
    const onApprove = vi.fn();
    render(<ApproveForm products={products} cap={200} busy={false} onApprove={onApprove} />);
    await userEvent.type(screen.getByLabelText(/Sunrise oats/), '3');
    const points = screen.getByLabelText(/^Points/);
    // Three units suggest 3 × 120 = 360, which the cap brings down to 200.
    expect(points).toHaveProperty('value', '200');
    await userEvent.clear(points);
    await userEvent.type(points, '150');
    // Going from 3 to 4 units recalculates the suggestion, but the typed 150 must survive and be
    // sent with the new quantity.
    await userEvent.type(screen.getByLabelText(/Sunrise oats/), '{Backspace}4{Enter}');
    expect(onApprove).toHaveBeenCalledWith({ points: 150, products: [{ productId: 101, quantity: 4 }] });
  });

  it.each([
    ['0', 'Points are a whole number from 1 to 5000.'],
    ['5001', 'Points are a whole number from 1 to 5000.'],
    ['12.5', 'Points are a whole number from 1 to 5000.'],
    ['', 'Points are a whole number from 1 to 5000.'],
  ])('refuses %j points before sending', async (text, message) => {
    const onApprove = vi.fn();
    // Without products nothing is suggested, so the points field starts empty and holds just the
    // text of the case.
    render(<ApproveForm products={[]} cap={5000} busy={false} onApprove={onApprove} />);
    const points = screen.getByLabelText(/^Points/);
    // For the empty case this presses Enter alone, which shows that a blank field is refused like
    // a bad number.
    await userEvent.type(points, `${text}{Enter}`);
    expect(onApprove).not.toHaveBeenCalled();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('refuses more of a product than it has claims left', async () => {
    const onApprove = vi.fn();
    render(<ApproveForm products={products} cap={5000} busy={false} onApprove={onApprove} />);
    await userEvent.type(screen.getByLabelText(/Kalahari tea/), '2{Enter}');
    expect(onApprove).not.toHaveBeenCalled();
    expect(screen.getByText('Only 1 claims are left for Kalahari tea 100s.')).toBeTruthy();
  });

  it('sends nothing while a decision is on its way', async () => {
    const onApprove = vi.fn();
    render(<ApproveForm products={products} cap={5000} busy onApprove={onApprove} />);
    // The quantity is valid and gives valid points, so busy is the sole reason nothing is sent.
    await userEvent.type(screen.getByLabelText(/Sunrise oats/), '1{Enter}');
    expect(onApprove).not.toHaveBeenCalled();
  });
});

describe('RejectForm', () => {
  it('sends the chosen reason, and the note when there is one', async () => {
    const onReject = vi.fn();
    render(<RejectForm reasons={reasons} busy={false} onReject={onReject} />);
    await userEvent.selectOptions(screen.getByLabelText('Reason'), 'unreadable');
    // A reason other than "other" shows its fixed memberText before the operator confirms.
    expect(screen.getByText('The member reads: “We could not read this slip.”')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }));
    expect(onReject).toHaveBeenLastCalledWith({ reason: 'unreadable' });
  });

  it('asks for a note with "other", and for a reason at all', async () => {
    const onReject = vi.fn();
    render(<RejectForm reasons={reasons} busy={false} onReject={onReject} />);
    // Nothing is chosen yet; this first attempt also makes the form show its errors from here on.
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }));
    expect(screen.getByText('Choose a reason.')).toBeTruthy();
    await userEvent.selectOptions(screen.getByLabelText('Reason'), 'other');
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }));
    expect(screen.getByText('Say in the note what the member should know.')).toBeTruthy();
    // Covers both refused attempts, the one without a reason and the one without a note.
    expect(onReject).not.toHaveBeenCalled();
    await userEvent.type(screen.getByLabelText(/^Note/), 'The slip is from another programme.');
    await userEvent.click(screen.getByRole('button', { name: 'Reject' }));
    expect(onReject).toHaveBeenCalledWith({ reason: 'other', note: 'The slip is from another programme.' });
  });
});
