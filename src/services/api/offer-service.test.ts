/*
 * Runs OfferService.getOfferUnitsRemaining against a mocked HTTP server and checks both the
 * request it posts and how the answer becomes either a list of counts or a kind of failure. A test
 * installs its handler first, mostly through `answer`, and then awaits the call.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';

import { signedInMember } from '@/test/member';
import { API, server, setUpMswServer } from '@/test/msw';
import { failedWith, okWith } from '@/test/read-result';

import { OfferService } from './offer-service';

setUpMswServer();

beforeEach(() => {
  signedInMember();
});

/**
 * The returned object starts empty and is filled while the request is handled, so read it only
 * after awaiting the call.
 */
function answer(body: JsonBodyType, status = 200) {
  const seen: { body?: unknown; auth?: string | null } = {};
  server.use(
    http.post(`${API}product/claim-remaining`, async ({ request }) => {
      seen.body = await request.json();
      seen.auth = request.headers.get('authorization');
      return HttpResponse.json(body, { status });
    }),
  );
  return seen;
}

/**
 * Both parameters are unknown so that a row can give a field the wrong type, such as the product
 * id '102' as text.
 */
const count = (productId: unknown, claimRemainingCount: unknown) => ({ productId, claimMaxCount: 10, claimRemainingCount });

describe('OfferService.getOfferUnitsRemaining', () => {
  it('posts the product ids with the token and reads the counts', async () => {
    const seen = answer({ productClaimRemainingCountList: [count(101, 5), count(102, 0)] });
    expect(await OfferService.getOfferUnitsRemaining({ productIds: [101, 102] })).toEqual(
      okWith([
        { productId: 101, claimRemainingCount: 5 },
        { productId: 102, claimRemainingCount: 0 },
      ]),
    );
    expect(seen).toEqual({ body: { productIds: [101, 102] }, auth: 'Bearer tok' });
  });

  // A wrong field costs one element, but a non-object costs the rest of the list: with 101, 7, 103
  // the reading ends at 7, and the well-formed 103 is lost too.
  it.each([
    ['skips an element of the wrong types', [count(101, 5), count('102', 1), count(103, 2)], [101, 103]],
    ['stops at an element that is not an object', [count(101, 5), 7, count(103, 2)], [101]],
    ['skips an element whose claimMaxCount is text', [{ ...count(101, 5), claimMaxCount: 'ten' }, count(103, 2)], [103]],
  ])('%s', async (_, list, expected) => {
    answer({ productClaimRemainingCountList: list });
    const answers = await OfferService.getOfferUnitsRemaining({ productIds: [101, 102, 103] });
    // For a failed read the left side is false, which equals none of the expected lists.
    expect(answers.ok && answers.data.map((a) => a.productId)).toEqual(expected);
  });

  // The 401 row carries a readable list, so it shows that the status decides before the body is
  // looked at.
  it.each([
    ['status 401', 'refused', { productClaimRemainingCountList: [count(101, 5)] }, 401],
    ['a list that is not an array', 'unreadable', { productClaimRemainingCountList: {} }, 200],
    ['a body that is an array', 'unreadable', [count(101, 5)], 200],
  ] as const)('fails for %s as %s', async (_, kind, body, status) => {
    answer(body, status);
    expect(await OfferService.getOfferUnitsRemaining({ productIds: [101] })).toEqual(failedWith(kind));
  });

  it('fails as offline when the backend cannot be reached', async () => {
    server.use(http.post(`${API}product/claim-remaining`, () => HttpResponse.error()));
    expect(await OfferService.getOfferUnitsRemaining({ productIds: [101] })).toEqual(failedWith('offline'));
  });
});
