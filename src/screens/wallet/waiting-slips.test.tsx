/*
 * Runs the real slip queue over fake storage and fake kept pictures, and checks how waiting slips
 * appear in the wallet and on their own. Slips are added to the queue directly, then the screen is
 * rendered and followed as slips are removed or sent. The queue, the stores and the overlay are
 * shared between tests, so they are reset before each one and the queue is stopped after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { overlayStore } from '@/components/overlay/overlay-store';
import * as kv from '@/platform/fakes/key-value-store';
import * as queued from '@/platform/fakes/queued-pictures';
import { WalletService } from '@/services/api/wallet-service';
import { slipQueue } from '@/services/slip-queue/app-slip-queue';
import { localDateTimeOf } from '@/services/slip-queue/slip-queue';
import { signedInMember } from '@/test/member';
import { API, server, setUpMswServer } from '@/test/msw';
import { renderAsScreen } from '@/test/render';

import { REMOVE_WAITING_SLIP, WAITING_TO_UPLOAD, WaitingSlips } from './waiting-slips';
import { WalletPage } from './wallet-page';

setUpMswServer();

/**
 * Months count from 0, so 11 is December. The time is local, as is the text the rows are compared
 * with.
 */
const takenAt = (minute: number) => new Date(2026, 11, 20, 9, minute).getTime();
const picture = (name: string) => ({ path: `/cache/${name}.jpg`, uri: `file:///cache/${name}.jpg`, blob: new Blob([name]) });

beforeEach(() => {
  signedInMember();
  WalletService.resetForTests();
  kv.reset();
  queued.reset();
  act(() => overlayStore.reset());
});

// Stopped so that one test's queue does not go on working during the next.
afterEach(() => slipQueue.stop());

describe('slips waiting to upload in the wallet', () => {
  it('come first in the claims, oldest first, with their kept pictures', async () => {
    // Added in the reverse of the order taken, minute 30 before minute 5, so the order expected
    // below can come only from the time taken and not from the time of adding.
    await slipQueue.add(picture('late'), { key: 'k2', takenAt: takenAt(30) });
    await slipQueue.add(picture('early'), { key: 'k1', takenAt: takenAt(5) });
    server.use(
      http.get(`${API}user/wallet/balance`, () => HttpResponse.json({ pointsBalance: 0 })),
      http.post(`${API}user/wallet/history`, () =>
        HttpResponse.json({ transactionsHistory: [{ tillSlipId: '100001', status: 'PENDING', localDateTimeCreated: '2026-12-19 10:00:00' }] }),
      ),
    );
    renderAsScreen(WalletPage);

    await screen.findAllByTestId('waiting-slip-row');
    // One pattern matches both kinds of row, and the matches come in tree order, which lets the
    // next check prove that waiting slips stand above the claims.
    const rows = screen.getAllByTestId(/^(waiting-slip-row|claim-row)$/);
    expect(rows.map((row) => row.props.testID)).toEqual(['waiting-slip-row', 'waiting-slip-row', 'claim-row']);
    expect(within(rows[0]!).getByText(WAITING_TO_UPLOAD)).toBeOnTheScreen();
    expect(within(rows[0]!).getByText(`TAKEN: ${localDateTimeOf(takenAt(5))}`)).toBeOnTheScreen();
    expect(within(rows[1]!).getByText(`TAKEN: ${localDateTimeOf(takenAt(30))}`)).toBeOnTheScreen();
    // expo-image hands its host view the sources as a list.
    const thumbnails = screen.getAllByTestId('waiting-slip-thumbnail').map((t) => (t.props.source as { uri: string }[])[0]?.uri);
    // The queue's own order gives the ids, so each row's picture is checked against the copy kept
    // for that same slip.
    const ids = (await slipQueue.waiting()).map((s) => s.id);
    expect(thumbnails).toEqual(ids.map((id) => queued.kept.get(id)?.uri));
    // The address must point into the queue's documents folder, not to the /cache/ path the
    // picture was added with.
    expect(thumbnails[0]).toMatch(/^file:\/\/\/documents\/slip-queue\//);
  });

  it('show when the balance cannot be read, in a claims card of their own', async () => {
    await slipQueue.add(picture('a'), { key: 'k1', takenAt: takenAt(1) });
    // Only the balance is made to fail; the waiting slips come from the device and need no answer
    // from the server.
    server.use(http.get(`${API}user/wallet/balance`, () => HttpResponse.json({}, { status: 500 })));
    renderAsScreen(WalletPage);
    expect(await screen.findByText('Your points balance could not be loaded.')).toBeOnTheScreen();
    expect(await screen.findByTestId('waiting-slip-row')).toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Your claims' })).toBeOnTheScreen();
  });

  it('can each be removed after a question; "Keep it" keeps it', async () => {
    await slipQueue.add(picture('a'), { key: 'k1', takenAt: takenAt(1) });
    await slipQueue.add(picture('b'), { key: 'k2', takenAt: takenAt(2) });
    renderAsScreen(() => <WaitingSlips />);
    // Looks the buttons up afresh on each call, because the rows may have been redrawn. The first
    // belongs to the oldest slip, k1.
    const removeFirst = async () => fireEvent.press((await screen.findAllByRole('button', { name: 'Remove slip waiting to upload' }))[0]!);

    await removeFirst();
    expect(await screen.findByText(REMOVE_WAITING_SLIP.message)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Keep it' }));
    // The dialog must be gone before the second removal, or its buttons could be mistaken for
    // those of the next question.
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(await slipQueue.waiting()).toHaveLength(2);

    await removeFirst();
    fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
    // The queue is asked first and the rows after it, since the screen catches up with the queue a
    // little later.
    await waitFor(async () => expect((await slipQueue.waiting()).map((s) => s.key)).toEqual(['k2']));
    await waitFor(() => expect(screen.getAllByTestId('waiting-slip-row')).toHaveLength(1));
    // Removing a slip also deletes its kept picture: two were kept, one remains.
    expect([...queued.kept.keys()]).toHaveLength(1);
  });

  it('follow the queue: a slip added shows, a slip sent leaves and is told', async () => {
    const sent = jest.fn();
    renderAsScreen(() => <WaitingSlips onSent={sent} />);
    // The slip is added after rendering, so the row can appear only if the component listens to
    // the queue.
    await act(async () => {
      await slipQueue.add(picture('a'), { key: 'k1', takenAt: takenAt(1) });
    });
    expect(await screen.findByTestId('waiting-slip-row')).toBeOnTheScreen();
    // The upload's answer is put in place before the queue is told to send.
    server.use(http.post(`${API}user/tillslip-image-upload`, () => HttpResponse.json({})));
    await act(() => slipQueue.send('start'));
    await waitFor(() => expect(screen.queryByTestId('waiting-slip-row')).toBeNull());
    // One slip sent means exactly one call, however many times the list redraws.
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
