/*
 * Runs `useSlipQueueSending` with the app's slip queue, a mock server for the uploads, and fakes
 * for storage, pictures and network state. A test queues slips, lines up the answers, mounts the
 * hook and waits for its effect on the queue, the toast or the uploads. Besides success and
 * refusal, the cases cover two events that start another try: the network returning and the app
 * coming to the foreground. The queue is shared by the tests, so it is stopped after each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';
import { AppState, type AppStateStatus } from 'react-native';

import { analytics } from '@/analytics/analytics';
import { overlayStore } from '@/components/overlay/overlay-store';
import * as kv from '@/platform/fakes/key-value-store';
import * as network from '@/platform/fakes/network-state';
import * as queued from '@/platform/fakes/queued-pictures';
import { WalletService } from '@/services/api/wallet-service';
import { slipQueue } from '@/services/slip-queue/app-slip-queue';
import { signedInMember } from '@/test/member';
import { API, server, setUpMswServer } from '@/test/msw';

import { SLIP_REFUSED_TEXTS, useSlipQueueSending } from './use-slip-queue-sending';

setUpMswServer();

const picture = { path: '/cache/a.jpg', uri: 'file:///cache/a.jpg', blob: new Blob([Uint8Array.from([0xff, 0xd8])]) };

/**
 * Answers uploads with the given statuses in order, then with 200 once they are used up; 'error'
 * is a network failure, with no status at all. The returned array is live: it gains the
 * idempotency key of each request as it arrives, so a key found twice means the same slip was sent
 * again.
 */
function answerUploads(...statuses: (number | 'error')[]) {
  const keys: (string | null)[] = [];
  server.use(
    http.post(`${API}user/tillslip-image-upload`, ({ request }) => {
      keys.push(request.headers.get('idempotency-key'));
      const status = statuses.shift() ?? 200;
      return status === 'error' ? HttpResponse.error() : HttpResponse.json({}, { status });
    }),
  );
  return keys;
}

let historyLoads: jest.SpyInstance;

beforeEach(() => {
  signedInMember();
  kv.reset();
  queued.reset();
  network.reset();
  act(() => overlayStore.reset());
  jest.spyOn(analytics, 'trackSlipUploaded').mockResolvedValue();
  // Replaced so that loading the history sends no request and can be checked by its call.
  historyLoads = jest.spyOn(WalletService, 'loadWalletHistory').mockResolvedValue();
});

afterEach(() => {
  slipQueue.stop();
  jest.restoreAllMocks();
});

describe('sending the waiting slips from the logged-in frame', () => {
  it('sends them when the frame starts, records the uploads and loads the history again', async () => {
    await slipQueue.add(picture, { key: 'key-a', takenAt: 1 });
    await slipQueue.add(picture, { key: 'key-b', takenAt: 2 });
    const keys = answerUploads(200, 200);
    renderHook(() => useSlipQueueSending());
    await waitFor(async () => expect(await slipQueue.waiting()).toEqual([]));
    // The keys show the order too: the slip added first is sent first.
    expect(keys).toEqual(['key-a', 'key-b']);
    expect(analytics.trackSlipUploaded).toHaveBeenCalledTimes(2);
    expect(historyLoads).toHaveBeenCalledWith(false);
  });

  it.each([
    [403, SLIP_REFUSED_TEXTS.unauthorised],
    [400, SLIP_REFUSED_TEXTS['not-accepted']],
  ])('tells once, in a toast, of a slip refused with %s, and drops it', async (status, text) => {
    await slipQueue.add(picture, { key: 'key-a', takenAt: 1 });
    answerUploads(status);
    renderHook(() => useSlipQueueSending());
    await waitFor(() => expect(overlayStore.toast()?.message).toBe(text));
    expect(await slipQueue.waiting()).toEqual([]);
    // A refused slip leaves the queue just as a sent one does, so this is what tells the two apart
    // for analytics.
    expect(analytics.trackSlipUploaded).not.toHaveBeenCalled();
  });

  it('keeps a slip refused with 401 (the session has ended) for the next login, without a toast', async () => {
    await slipQueue.add(picture, { key: 'key-a', takenAt: 1 });
    const keys = answerUploads(401);
    renderHook(() => useSlipQueueSending());
    // At this point the request has arrived but its answer may not be handled yet; looking at the
    // queue now could pass before a wrong removal had happened.
    await waitFor(() => expect(keys).toHaveLength(1));
    // Time for the round to finish with the answer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect((await slipQueue.waiting()).map((slip) => slip.key)).toEqual(['key-a']);
    expect(overlayStore.toast()).toBeNull();
    // Still one upload after the pause, so the 401 did not lead to a quick second try.
    expect(keys).toHaveLength(1);
  });

  it('tries again at once when the network returns', async () => {
    await slipQueue.add(picture, { key: 'key-a', takenAt: 1 });
    const keys = answerUploads('error', 200);
    renderHook(() => useSlipQueueSending());
    await waitFor(() => expect(keys).toHaveLength(1));
    // Going offline first makes the later `true` a real change of state, and must not itself start
    // an upload.
    act(() => network.setOnline(false));
    expect(keys).toHaveLength(1);
    act(() => network.setOnline(true));
    await waitFor(async () => expect(await slipQueue.waiting()).toEqual([]));
    // The second try carries the same key, which lets a backend recognise a slip it already
    // received.
    expect(keys).toEqual(['key-a', 'key-a']);
  });

  it('tries again when the app comes back to the foreground after the back-off', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Collects the listeners, so the test can play the return to the foreground itself.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: () => undefined };
    });
    const now = jest.spyOn(Date, 'now');
    // Fixed before the hook mounts, so the failed try is timed at 1,000,000. The later value,
    // 1,031,000, puts 31 seconds between the tries without waiting for them.
    now.mockReturnValue(1_000_000);
    await slipQueue.add(picture, { key: 'key-a', takenAt: 1 });
    const keys = answerUploads('error', 200);
    renderHook(() => useSlipQueueSending());
    await waitFor(() => expect(keys).toHaveLength(1));
    now.mockReturnValue(1_000_000 + 31_000);
    // Only `Date.now` was moved and timers still run in real time, so it is this event that brings
    // the second upload.
    act(() => listeners.forEach((listener) => listener('active')));
    await waitFor(async () => expect(await slipQueue.waiting()).toEqual([]));
    expect(keys).toEqual(['key-a', 'key-a']);
  });
});
