/*
 * Runs the submit page inside the whole app, from the shown reward through the claim to the status
 * page and the way out of it. `answerBackend` sets up the answers and must be called before the
 * page opens; it hands back the claims received and the number of balance reads, both of which
 * keep filling during the test. Tests that need a claim still running hold its answer with
 * `later`, act on the page in the meantime and then release it. The fakes for stored credentials
 * and analytics events let the tests check what was sent and tracked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import type { RewardResponse } from '@/models/reward-response';
import * as credentials from '@/platform/fakes/credential-store';
import * as mixpanel from '@/platform/fakes/mixpanel';
import { PeltoSession } from '@/services/session/pelto-session';
import { renderApp } from '@/test/app';
import { signedInMember } from '@/test/member';
import { API, CMS, server, setUpMswServer } from '@/test/msw';

setUpMswServer();

/**
 * Its price equals the 1000 points the mocked balance gives, so the member can just afford it.
 */
const tenRand: RewardResponse = { description: 'R10 Airtime', priceInPoints: 1000, rewardId: 1002 };

/** The submit page opened from the store, inside the frame's stack. */
const openSubmitPage = () => renderApp({ frame: 'rewards', above: [{ name: 'SubmitReward', params: { kind: 'airtime', reward: tenRand } }] });

/**
 * The authorization is null when the request carried no such header.
 */
type Claim = { body: unknown; authorization: string | null };

/** The backend: the member's record, the balance, the claim answered by `answerClaim`, and empty content. */
function answerBackend(answerClaim: () => Response | Promise<Response>, options: { loggedIn?: boolean } = {}) {
  const claims: Claim[] = [];
  // An object rather than a bare number, so that a test which took it from the result still sees
  // the later increments.
  const seen = { balanceReads: 0 };
  server.use(
    http.get(`${API}user/info`, () =>
      options.loggedIn === false
        ? HttpResponse.json({ error: 'unauthorised' }, { status: 401 })
        : HttpResponse.json({ userMsisdn: '27841234567', email: 'lerato@example.co.za', firstName: 'Lerato', lastName: 'Nkosi' }),
    ),
    http.get(`${API}user/wallet/balance`, () => {
      seen.balanceReads += 1;
      return HttpResponse.json({ pointsBalance: 1000 });
    }),
    http.post(`${API}reward/issue`, async ({ request }) => {
      // Stored before `answerClaim` runs, so a test can wait for the claim to arrive while its
      // answer is still held back.
      claims.push({ body: await request.json(), authorization: request.headers.get('authorization') });
      return answerClaim();
    }),
    // What the frame and the pages it opens read beside: nothing to show.
    http.post(`${API}user/wallet/history`, () => HttpResponse.json({ transactionsHistory: [] })),
    http.post(`${API}product/claim-remaining`, () => HttpResponse.json({ productClaimRemainingCountList: [] })),
    http.get(`${CMS}/api/*`, () => HttpResponse.json({ data: [], meta: {} })),
  );
  return { claims, seen };
}

function later() {
  let release: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { arrived, release };
}

/**
 * Presses without waiting for anything, so calls in a row land before a running claim can answer.
 */
const redeem = () => fireEvent.press(screen.getByRole('button', { name: 'Redeem' }));

beforeEach(() => {
  signedInMember('member-token');
  // Tracked events outlive a test, and several tests expect an exact list of them.
  mixpanel.reset();
});

it('shows the reward, the balance and the member\'s number with the airtime texts', async () => {
  answerBackend(() => new HttpResponse(null, { status: 200 }));
  openSubmitPage();
  expect(await screen.findByText('+27841234567')).toBeOnTheScreen();
  expect(await screen.findByText('1000 points available')).toBeOnTheScreen();
  expect(screen.getByRole('heading', { name: 'Airtime' })).toBeOnTheScreen();
  expect(screen.getByText('AIRTIME AMOUNT')).toBeOnTheScreen();
  // The price is a text nested in the description's text, so both read as one string.
  expect(screen.getByText(/^R10 Airtime/)).toHaveTextContent('R10 Airtime (1000 points)');
  expect(screen.getByText('This is the mobile number the airtime will be sent to.')).toBeOnTheScreen();
});

it('says the number could not be loaded, instead of a lasting spinner, and "Try again" reads the record again', async () => {
  answerBackend(() => new HttpResponse(null, { status: 200 }));
  // A failure, not a refusal: a 401 would end the session instead.
  server.use(http.get(`${API}user/info`, () => HttpResponse.json({ error: 'internal_error' }, { status: 500 })));
  openSubmitPage();
  expect(await screen.findByText('Your cellphone number could not be loaded.')).toBeOnTheScreen();
  // Adds working handlers ahead of the failing one, so the record read by "Try again" succeeds.
  answerBackend(() => new HttpResponse(null, { status: 200 }));
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('+27841234567')).toBeOnTheScreen();
  expect(screen.queryByText('Your cellphone number could not be loaded.')).toBeNull();
});

describe('the claim', () => {
  // The last column says whether the claim counts as made. Only status 200 does, with or without a
  // body; 201 and 204 end on the failure page although they are in the success range.
  it.each([
    ['200 with an empty body', () => new HttpResponse(null, { status: 200 }), true],
    ['200 with a JSON body', () => HttpResponse.json({ success: true, pointsBalance: 0 }), true],
    ['201', () => HttpResponse.json({}, { status: 201 }), false],
    ['204', () => new HttpResponse(null, { status: 204 }), false],
    ['409, the balance no longer covering it', () => HttpResponse.json({ error: 'insufficient_points' }, { status: 409 }), false],
    ['an exception on the way', () => HttpResponse.error(), false],
  ])('answered %s', async (_, answer, succeeds) => {
    const { claims } = answerBackend(answer);
    openSubmitPage();
    await screen.findByText('+27841234567');
    redeem();

    expect(await screen.findByRole('heading', { name: succeeds ? 'Success!' : 'Failed' })).toBeOnTheScreen();
    // The claim names the reward by its id alone and carries the signed-in member's token; price
    // and number are not sent.
    expect(claims).toEqual([{ body: { rewardId: 1002 }, authorization: 'Bearer member-token' }]);
    if (succeeds) {
      expect(screen.getByText('Your airtime bundle will be allocated to you within 24 hours.')).toBeOnTheScreen();
      // The event may be tracked after the heading shows, so the check waits for it.
      await waitFor(() => expect(mixpanel.tracked().map((event) => event.name)).toEqual(['Reward Redeemed']));
      expect(mixpanel.tracked()[0]?.properties.Details).toMatch(/, INFO: R10 Airtime$/);
    } else {
      expect(screen.getByText('An unexpected error has occurred. Please try again.')).toBeOnTheScreen();
      expect(mixpanel.tracked()).toEqual([]);
    }
  });

  // Each row gives the status, the body and the text the member reads. The shortfall is named only
  // when the backend sends the figure: with `pointsNeeded` 500 the page says 500 more points are
  // needed, and without it the general text appears.
  it.each([
    ['the balance short of the price', 409, { error: 'insufficient_points', message: 'x', pointsNeeded: 500 }, 'You need 500 more points for this reward'],
    ['a reward no longer offered', 404, { error: 'unknown_reward', message: 'x' }, 'This reward is no longer available. Please choose another one.'],
    ['too few points without the figure', 409, { error: 'insufficient_points', message: 'x' }, 'An unexpected error has occurred. Please try again.'],
    ['a server failure', 500, { error: 'internal_error', message: 'x' }, 'An unexpected error has occurred. Please try again.'],
  ])('refused for %s: the failure page says why where the backend did', async (_, status, body, message) => {
    answerBackend(() => HttpResponse.json(body, { status }));
    openSubmitPage();
    await screen.findByText('+27841234567');
    redeem();
    expect(await screen.findByRole('heading', { name: 'Failed' })).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(mixpanel.tracked()).toEqual([]);
  });

  it('refused for its token: no failure page, the ended session takes over', async () => {
    const { claims } = answerBackend(() => HttpResponse.json({ error: 'unauthorized' }, { status: 401 }));
    openSubmitPage();
    await screen.findByText('+27841234567');
    redeem();
    // That a page does not appear cannot be waited for, so the test first makes sure the claim
    // reached the backend and then leaves 50 ms in which a failure page would have had time to
    // show.
    await waitFor(() => expect(claims).toHaveLength(1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByRole('heading', { name: 'Failed' })).toBeNull();
  });

  it('without a stored token sends nothing and shows the failure page', async () => {
    // `beforeEach` has already signed a member in, so the credentials are reset again here, before
    // the page opens.
    credentials.reset();
    PeltoSession.resetCopies();
    const { claims } = answerBackend(() => new HttpResponse(null, { status: 200 }));
    openSubmitPage();
    // Pressed without waiting for the number: the button does not depend on the member's record.
    redeem();
    expect(await screen.findByRole('heading', { name: 'Failed' })).toBeOnTheScreen();
    expect(claims).toEqual([]);
  });

  it('ignores further taps until the claim has answered; "Retry" returns to the page and claims again', async () => {
    // The handler reads this variable when a claim arrives, so assigning a new promise later holds
    // back the second claim on its own.
    let answer = later();
    const { claims } = answerBackend(async () => {
      await answer.arrived;
      return HttpResponse.json({ error: 'insufficient_points' }, { status: 409 });
    });
    openSubmitPage();
    await screen.findByText('+27841234567');
    // The first tap sets the page's `claiming` flag before its first await, so the two that follow
    // return without sending anything.
    redeem();
    redeem();
    redeem();
    await waitFor(() => expect(claims).toHaveLength(1));
    await act(async () => answer.release());
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(screen.queryByRole('heading', { name: 'Failed' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Airtime' })).toBeOnTheScreen();
    // "Retry" only returns to the page; the next claim needs its own tap on "Redeem".
    expect(claims).toHaveLength(1);

    answer = later();
    redeem();
    // A second claim gets through only because the flag was cleared once the first had answered.
    await waitFor(() => expect(claims).toHaveLength(2));
    expect(claims.map((claim) => claim.body)).toEqual([{ rewardId: 1002 }, { rewardId: 1002 }]);
    await act(async () => answer.release());
    expect(await screen.findByRole('heading', { name: 'Failed' })).toBeOnTheScreen();
  });
});

describe('a claim whose page was left with Cancel while it ran', () => {
  it.each([
    ['refused', 409, 'Failed'],
    ['accepted', 200, 'Success!'],
  ])('%s: the outcome still shows', async (_, status, heading) => {
    const answer = later();
    const { claims } = answerBackend(async () => {
      await answer.arrived;
      return HttpResponse.json({}, { status });
    });
    openSubmitPage();
    await screen.findByText('+27841234567');
    redeem();
    await waitFor(() => expect(claims).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The page must be gone before the claim answers, otherwise the test would only repeat the
    // ordinary case.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Redeem' })).toBeNull());
    await act(async () => answer.release());
    expect(await screen.findByRole('heading', { name: heading })).toBeOnTheScreen();
  });

  it('"Retry" on its failure opens the page for the same reward again, which claims it', async () => {
    // Reassigned below for the second claim, which the handler picks up when that request arrives.
    let answer = later();
    const { claims } = answerBackend(async () => {
      await answer.arrived;
      return HttpResponse.json({}, { status: 409 });
    });
    const { stacks } = openSubmitPage();
    await screen.findByText('+27841234567');
    redeem();
    await waitFor(() => expect(claims).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => answer.release());
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));

    expect(await screen.findByRole('heading', { name: 'Airtime' })).toBeOnTheScreen();
    expect(screen.getByText(/^R10 Airtime/)).toBeOnTheScreen();
    // The new page takes the place of the status page, so going back from it leads to the tabs and
    // not to the old failure.
    expect(stacks().frame).toEqual(['Tabs', 'SubmitReward']);

    answer = later();
    redeem();
    // The fresh page has a `claiming` flag of its own, so it can claim at once.
    await waitFor(() => expect(claims).toHaveLength(2));
    expect(claims.map((claim) => claim.body)).toEqual([{ rewardId: 1002 }, { rewardId: 1002 }]);
    await act(async () => answer.release());
    expect(await screen.findByRole('heading', { name: 'Failed' })).toBeOnTheScreen();
  });
});

describe('leaving the status page', () => {
  // The columns are the outcome, the button pressed, whether the member's record can be read, and
  // the route expected afterwards. The same "Keep shopping rewards" leads to the rewards tab for a
  // logged-in member and to the logged-out home otherwise.
  it.each([
    ['Success!', 'Keep shopping rewards', true, { name: 'Tabs', params: { tab: 'rewards' } }],
    ['Success!', 'Go back home', true, { name: 'Tabs', params: { tab: 'home' } }],
    ['Failed', 'Go back home', true, { name: 'Tabs', params: { tab: 'home' } }],
    ['Success!', 'Keep shopping rewards', false, { name: 'LoggedOutHome' }],
  ])('from "%s", "%s" for a member logged in: %p replaces the whole stack', async (title, button, loggedIn, expected) => {
    // With `loggedIn` false only the member's record answers 401; the balance and the claim still
    // succeed, so the status page can be reached.
    const { seen } = answerBackend(
      () => (title === 'Success!' ? HttpResponse.json({ success: true }) : HttpResponse.json({}, { status: 409 })),
      { loggedIn },
    );
    const { navigationRef } = openSubmitPage();
    // The store under the page and the page share one balance read.
    await screen.findByText('1000 points available');
    expect(seen.balanceReads).toBe(1);
    redeem();
    fireEvent.press(await screen.findByRole('button', { name: button }));

    await waitFor(() => expect(navigationRef.current?.getCurrentRoute()).toMatchObject(expected));
    const root = navigationRef.current?.getRootState();
    expect(root?.routes).toHaveLength(1);
    // The tabs sit in a nested stack that must hold just them, with no submit or status page left
    // under or over them. The logged-out home has no nested stack, which counts as 0.
    expect(root?.routes[0]?.state?.routes ?? []).toHaveLength(expected.name === 'Tabs' ? 1 : 0);
    if (button === 'Keep shopping rewards' && loggedIn) {
      // The claim spent points: the store opened afresh reads the balance again.
      await waitFor(() => expect(seen.balanceReads).toBe(2));
    }
  });
});
