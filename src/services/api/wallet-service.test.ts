/*
 * These tests check the wallet's balance and claim history against a mocked backend and a fake
 * device store. A history load fetches the first page, writes it to the store, and the wallet then
 * reads that copy back, so most tests seed the store, load, and look at both the stored text and
 * the result. The service keeps its loaded flag and current load at module level, which is why
 * they are reset before each test. The last groups cover the copy on its own and what a logout
 * must leave behind.
 */
import { http, HttpResponse } from 'msw';

import * as credentials from '@/platform/fakes/credential-store';
import * as keyValues from '@/platform/fakes/key-value-store';
import { PeltoSession } from '@/services/session/pelto-session';
import { signedInMember } from '@/test/member';
import { API, server, setUpMswServer } from '@/test/msw';
import { failedWith, okWith } from '@/test/read-result';

import { WALLET_HISTORY_KEY, WalletService } from './wallet-service';

setUpMswServer();

// Without resetForTests a load from an earlier test would still count as the current one, and
// getWalletHistory would wait for that instead of starting its own. The logout counter is not
// reset, which does no harm because it is only compared with its own earlier value.
beforeEach(() => {
  signedInMember();
  keyValues.reset();
  WalletService.resetForTests();
});

/**
 * The order of the keys matters: stored copies are compared as JSON text, so it has to match the
 * order in which the model writes them.
 */
const completed = {
  localDateTimeCreated: '2024-03-01 10:15',
  transactionId: 'tx-1',
  tillSlipId: '100001',
  description: null,
  pointsAmount: 50,
  status: 'COMPLETED',
  tillSlipImageUrl: 'https://api.pelto.test/slip-images/a.jpg',
  tillSlipThumbnailImageUrl: 'https://api.pelto.test/slip-images/a-thumb.jpg',
  productName: null,
  quantity: null,
};
// Only some keys: the rest are read as empty.
const pending = { tillSlipId: '100002', status: 'PENDING' };
/**
 * Starts with each key of the full claim set to null and lays the two known values over them.
 * Overwriting a key keeps its place, so the stringified form has the same key order as a stored
 * claim.
 */
const pendingWritten = { ...Object.fromEntries(Object.keys(completed).map((key) => [key, null])), ...pending };

/**
 * Installs a history answer and returns a live list of the requests that reached it. The request
 * is recorded before the answer callback runs, and a later call takes over from the earlier
 * handler with a list of its own.
 */
function answerHistory(answer: () => Response) {
  const seen: { body?: unknown; auth?: string | null }[] = [];
  server.use(
    http.post(`${API}user/wallet/history`, async ({ request }) => {
      seen.push({ body: await request.json(), auth: request.headers.get('authorization') });
      return answer();
    }),
  );
  return seen;
}

/**
 * Looks into the fake store directly, past the service: undefined means no entry, while the text
 * 'null' means that a failed load wrote JSON null.
 */
const cached = () => keyValues.items.get(WALLET_HISTORY_KEY);

describe('getPointsBalance', () => {
  // A missing balance is still a good read with null, but a wrong type anywhere in the body makes
  // it unreadable. Only status 200 counts as success, so a 201 with a valid balance is a server
  // failure.
  it.each([
    ['the balance', () => HttpResponse.json({ pointsBalance: 1234, error: '' }), okWith({ pointsBalance: 1234 })],
    ['an empty balance when the key is missing', () => HttpResponse.json({ error: '' }), okWith({ pointsBalance: null })],
    ['unreadable for a balance sent as text', () => HttpResponse.json({ pointsBalance: '1234' }), failedWith('unreadable')],
    ['unreadable for an error that is not text', () => HttpResponse.json({ pointsBalance: 5, error: 1 }), failedWith('unreadable')],
    ['unreadable for a body that is an array', () => HttpResponse.json([{ pointsBalance: 5 }]), failedWith('unreadable')],
    ['unreadable for a body that is not JSON', () => new HttpResponse('<html>'), failedWith('unreadable')],
    ['refused for status 401', () => HttpResponse.json({ pointsBalance: 5 }, { status: 401 }), failedWith('refused')],
    ['a server failure for status 201', () => HttpResponse.json({ pointsBalance: 5 }, { status: 201 }), failedWith('server')],
    ['offline when the exchange fails', () => HttpResponse.error(), failedWith('offline')],
  ])('gives %s', async (_, answer, expected) => {
    server.use(http.get(`${API}user/wallet/balance`, answer));
    expect(await WalletService.getPointsBalance()).toEqual(expected);
  });

  // The first request is answered with 200 and the second with 401, chosen by how many have
  // arrived.
  it('sends the stored token, and still asks without one', async () => {
    const auth: (string | null)[] = [];
    server.use(
      http.get(`${API}user/wallet/balance`, ({ request }) => {
        auth.push(request.headers.get('authorization'));
        return HttpResponse.json({}, { status: auth.length === 1 ? 200 : 401 });
      }),
    );
    await WalletService.getPointsBalance();
    // Both the credential store and the session's own copies have to be emptied, or the second
    // request would still find a token. The null recorded below shows that it went out without the
    // header.
    credentials.reset();
    PeltoSession.resetCopies();
    expect(await WalletService.getPointsBalance()).toEqual(failedWith('refused'));
    expect(auth).toEqual(['Bearer tok', null]);
  });
});

describe('getTransactionHistory', () => {
  // The second claim comes with two keys and is given back with all ten, the absent ones as null.
  it('posts page 0 of size 10 with the token and gives the claims in order', async () => {
    const seen = answerHistory(() => HttpResponse.json({ transactionsHistory: [completed, pending] }));
    const claims = await WalletService.getTransactionHistory({ pageIndex: 0, pageSize: 10 });
    expect(seen).toEqual([{ body: { pageIndex: 0, pageSize: 10 }, auth: 'Bearer tok' }]);
    expect(claims).toEqual(okWith([completed, pendingWritten]));
    expect(WalletService.walletHistoryLoaded).toBe(true);
  });

  // The number 100003 where text is expected costs only that claim; the answer as a whole stays
  // good.
  it('skips a claim with a wrongly typed field and keeps the others in order', async () => {
    answerHistory(() => HttpResponse.json({ transactionsHistory: [completed, { tillSlipId: 100003 }, pending] }));
    const claims = await WalletService.getTransactionHistory({ pageIndex: 0, pageSize: 10 });
    // If the read failed, the expression would be false and the comparison would fail, so no
    // separate check of ok is needed.
    expect(claims.ok && claims.data.map((claim) => claim.tillSlipId)).toEqual(['100001', '100002']);
  });

  // Here the answer breaks as a whole, unlike the badly typed claim above: an element that is no
  // object at all, or is an array, loses the valid claim beside it as well.
  it.each([
    ['an element that is a number', 'unreadable', () => HttpResponse.json({ transactionsHistory: [completed, 7] })],
    ['an element that is an array', 'unreadable', () => HttpResponse.json({ transactionsHistory: [[completed]] })],
    ['a history that is not an array', 'unreadable', () => HttpResponse.json({ transactionsHistory: 'none' })],
    ['status 401', 'refused', () => HttpResponse.json({ transactionsHistory: [] }, { status: 401 })],
    ['status 500', 'server', () => HttpResponse.json({ transactionsHistory: [] }, { status: 500 })],
    ['a failed exchange', 'offline', () => HttpResponse.error()],
  ] as const)('fails for %s as %s and leaves the flag as it was', async (_, kind, answer) => {
    answerHistory(answer);
    expect(await WalletService.getTransactionHistory({ pageIndex: 0, pageSize: 10 })).toEqual(failedWith(kind));
    expect(WalletService.walletHistoryLoaded).toBe(false);
  });
});

// loadWalletHistory resolves to nothing whether or not the read succeeded, so these tests judge it
// by the store and the flag.
describe('loadWalletHistory', () => {
  // Each row starts with a stored copy of one completed claim. A good answer replaces it, even
  // with an empty list; a failed one finds a readable copy and writes nothing.
  it.each([
    ['a list of claims: their JSON as written', () => HttpResponse.json({ transactionsHistory: [pending] }), [pendingWritten], true],
    ['an empty list: an empty array', () => HttpResponse.json({ transactionsHistory: [] }), [], true],
    ['an element that is not an object: the last good copy kept', () => HttpResponse.json({ transactionsHistory: ['x'] }), [completed], false],
    ['a 401: the last good copy kept', () => HttpResponse.json({}, { status: 401 }), [completed], false],
    ['a 500: the last good copy kept', () => HttpResponse.json({}, { status: 500 }), [completed], false],
  ])('stores for %s', async (_, answer, stored, loaded) => {
    keyValues.items.set(WALLET_HISTORY_KEY, JSON.stringify([completed]));
    answerHistory(answer);
    await WalletService.loadWalletHistory(false);
    expect(cached()).toBe(JSON.stringify(stored));
    expect(WalletService.walletHistoryLoaded).toBe(loaded);
  });

  // With no readable copy to protect, a failed load writes JSON null, also over the broken text
  // '[{'. No time is stored, so the fallback has neither claims nor a time above 0 and gives null.
  it.each([
    ['no copy', undefined],
    ['an unreadable copy', '[{'],
  ])('stores JSON null for a failed load over %s, and no time', async (_, before) => {
    if (before !== undefined) keyValues.items.set(WALLET_HISTORY_KEY, before);
    answerHistory(() => HttpResponse.json({}, { status: 500 }));
    await WalletService.loadWalletHistory(false);
    expect(cached()).toBe('null');
    expect(await WalletService.walletHistoryRead.fallback?.()).toBeNull();
  });

  // The claims and their time are stored under separate keys, and the fallback joins them; it
  // gives an answer only when both are there.
  it('keeps the time of the last good load beside the copy, which a failed visit can show', async () => {
    answerHistory(() => HttpResponse.json({ transactionsHistory: [completed] }));
    // The exact moment of storing is not known to the test, so the time taken just before the load
    // serves as the lower bound.
    const before = Date.now();
    await WalletService.loadWalletHistory(false);
    answerHistory(() => HttpResponse.json({}, { status: 500 }));
    await WalletService.loadWalletHistory(false);
    const kept = await WalletService.walletHistoryRead.fallback?.();
    expect(kept?.data).toEqual([completed]);
    expect(kept?.at).toBeGreaterThanOrEqual(before);
  });

  it('stores the claims so that the device copy reads back as the same claims, without keys it does not know', async () => {
    answerHistory(() => HttpResponse.json({ transactionsHistory: [{ ...completed, extra: 'dropped' }, pending] }));
    await WalletService.loadWalletHistory(false);
    expect(await WalletService.getCachedTransactionHistory()).toEqual([completed, pendingWritten]);
    // The raw text is checked as well, because reading the copy back would drop an unknown key
    // anyway and hide that it had been stored.
    expect(cached()).not.toContain('extra');
  });

  it('clears the flag as it starts, and with clearFirst removes the old copy before the read', async () => {
    keyValues.items.set(WALLET_HISTORY_KEY, JSON.stringify([completed]));
    answerHistory(() => HttpResponse.json({ transactionsHistory: [] }));
    // This direct read turns the flag on without touching the copy, so the load below has both
    // something to clear and something to remove.
    await WalletService.getTransactionHistory({ pageIndex: 0, pageSize: 10 });
    expect(WalletService.walletHistoryLoaded).toBe(true);

    let copyDuringRead: string | undefined;
    let flagDuringRead: boolean | undefined;
    // The handler runs in the middle of the load, which is the only moment to see the state
    // between the clearing and the new store.
    answerHistory(() => {
      copyDuringRead = cached();
      flagDuringRead = WalletService.walletHistoryLoaded;
      return HttpResponse.json({ transactionsHistory: [pending] });
    });
    // clearFirst also forces a new read; otherwise the page read a moment ago could be shared and
    // this handler would not run.
    await WalletService.loadWalletHistory(true);
    expect(copyDuringRead).toBeUndefined();
    // An undefined copy alone would also fit a handler that never ran; the flag being false rather
    // than undefined proves that it did.
    expect(flagDuringRead).toBe(false);
    expect(cached()).toBe(JSON.stringify([pendingWritten]));
  });

  // The counterpart to clearing first: until the new answer is stored, the wallet can still read
  // the previous claims.
  it('keeps the old copy readable during an ordinary load', async () => {
    keyValues.items.set(WALLET_HISTORY_KEY, JSON.stringify([completed]));
    let readDuringLoad: unknown;
    answerHistory(() => {
      readDuringLoad = cached();
      return HttpResponse.json({ transactionsHistory: [] });
    });
    await WalletService.loadWalletHistory(false);
    expect(readDuringLoad).toBe(JSON.stringify([completed]));
  });

  it('does not fail when the device store cannot be written', async () => {
    answerHistory(() => HttpResponse.json({ transactionsHistory: [] }));
    keyValues.failWith(new Error('disk full'));
    // Passing true takes the load through the removal as well as the write. Both meet the error
    // and both swallow it, since callers start loads without waiting for them.
    await expect(WalletService.loadWalletHistory(true)).resolves.toBeUndefined();
  });
});

describe('getWalletHistory', () => {
  it('waits for the load under way and reads the copy it stored, not the old one', async () => {
    keyValues.items.set(WALLET_HISTORY_KEY, JSON.stringify([completed]));
    answerHistory(() => HttpResponse.json({ transactionsHistory: [pending] }));
    // Deliberately not awaited: the load becomes the current one as soon as it is called, so
    // getWalletHistory finds it and waits. Reading the store at once would give the completed
    // claim instead of the pending one.
    const load = WalletService.loadWalletHistory(false);
    expect(await WalletService.getWalletHistory()).toEqual(okWith([pendingWritten]));
    await load;
  });

  // A copy from an earlier run of the app is not enough on its own: the old claim is seeded, yet
  // the result is the empty list just loaded.
  it('starts a load when none has started in this process', async () => {
    keyValues.items.set(WALLET_HISTORY_KEY, JSON.stringify([completed]));
    const seen = answerHistory(() => HttpResponse.json({ transactionsHistory: [] }));
    expect(await WalletService.getWalletHistory()).toEqual(okWith([]));
    expect(seen).toHaveLength(1);
  });

  // Three requests in all: the first load fails, getWalletHistory sees that failure and runs a
  // second, which also gets 500, and the next call runs a third, which gets 200. The handler reads
  // the status at each request, so changing the variable is enough.
  it('fails when the load fails, and loads again when asked again', async () => {
    let status = 500;
    const seen = answerHistory(() => HttpResponse.json({ transactionsHistory: [pending] }, { status }));
    await WalletService.loadWalletHistory(false);
    // The failed load is followed by one more of its own before the answer.
    expect(await WalletService.getWalletHistory()).toEqual(failedWith('server'));
    status = 200;
    expect(await WalletService.getWalletHistory()).toEqual(okWith([pendingWritten]));
    expect(seen).toHaveLength(3);
  });

  // The last call comes after the load has finished and still starts nothing, because a finished
  // load stays the current one until a logout.
  it('loadWalletHistoryOnce starts one load per process only', async () => {
    const seen = answerHistory(() => HttpResponse.json({ transactionsHistory: [] }));
    WalletService.loadWalletHistoryOnce();
    WalletService.loadWalletHistoryOnce();
    await WalletService.getWalletHistory();
    WalletService.loadWalletHistoryOnce();
    expect(seen).toHaveLength(1);
  });
});

describe('the device copy', () => {
  // In the second row nothing was stored; it checks that a removal that throws does not reach the
  // caller, which matters as logout waits for this call.
  it.each([
    ['removes a stored copy', () => keyValues.items.set(WALLET_HISTORY_KEY, JSON.stringify([completed]))],
    ['settles when the device store is out of reach', () => keyValues.failWith(new Error('store down'))],
  ])('clearing %s, and nothing is read after it', async (_, arrange) => {
    arrange();
    await expect(WalletService.clearSharedPrefsWalletHistory()).resolves.toBeUndefined();
    // Lifts the failure in the second row, so that the null below comes from an empty store and
    // not from a store that still throws.
    keyValues.failWith(null);
    expect(await WalletService.getCachedTransactionHistory()).toBeNull();
  });

  // An empty list and no copy are different results: '[]' gives a list without claims, whereas
  // JSON null, broken text and a missing entry all give null.
  it.each([
    ['the claims of a stored list', JSON.stringify([completed, pendingWritten]), [completed, pendingWritten]],
    ['an empty list', '[]', []],
    ['nothing for JSON null', 'null', null],
    ['nothing for a text that is not JSON', '[{', null],
    ['nothing when there is no entry', undefined, null],
  ])('reads %s', async (_, stored, expected) => {
    if (stored !== undefined) keyValues.items.set(WALLET_HISTORY_KEY, stored);
    expect(await WalletService.getCachedTransactionHistory()).toEqual(expected);
  });
});

describe('forgetMember (logout)', () => {
  it('removes the copy, and a load under way at the logout stores nothing', async () => {
    keyValues.items.set(WALLET_HISTORY_KEY, JSON.stringify([completed]));
    // The promise's executor assigns the real function at once, but the compiler cannot see that,
    // so the variable needs a starting value.
    let answer: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    answerHistory(() => {
      answer();
      return HttpResponse.json({ transactionsHistory: [completed] });
    });
    const load = WalletService.loadWalletHistory(false);
    // Waits until the request has reached the backend, so that the logout falls within the load
    // and not before its read.
    await answered;
    await WalletService.forgetMember();
    await load;
    // The overtaken load must not write at all, neither the claims it received nor JSON null; it
    // notices that the logout counter has moved since it started. For the same reason its late
    // answer does not turn the flag on again.
    expect(cached()).toBeUndefined();
    expect(WalletService.walletHistoryLoaded).toBe(false);
  });

  // Logout drops both the current load and the shared answers. If either stayed, the second wallet
  // could be served without asking the backend, and only one request would be counted.
  it("the next member's wallet loads afresh, not from the last member's load", async () => {
    const seen = answerHistory(() => HttpResponse.json({ transactionsHistory: [pending] }));
    await WalletService.loadWalletHistory(false);
    await WalletService.forgetMember();
    expect(await WalletService.getWalletHistory()).toEqual(okWith([pendingWritten]));
    expect(seen).toHaveLength(2);
  });
});
