// Strapi's query conventions, errors, the token, CORS and media, over HTTP against the seed.
// Seeded rewards: ids 1-16 published in catalogue order (1-4 Airtime, 5-7 Data, 8-10 Cashout,
// 11-16 vouchers), 17 and 18 drafts; 18 belongs to the draft vendor "Foodhall".

import assert from 'node:assert/strict';
import { writeFile, rm } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { type RunningServer, copySeed, startContent } from './test-server';

/**
 * Fits list answers only; tests that ask for one entry cast to a shape of their own, because data
 * is then an object.
 */
type Answer = { data: { id: number; attributes: Record<string, unknown> }[]; meta: { pagination: Record<string, number> } };

/**
 * Started with default settings and shared by most groups. Tests that need another setting start a
 * server of their own, so this one keeps its state throughout.
 */
let server: RunningServer;
before(async () => {
  server = await startContent();
});
after(() => server.close());

/**
 * Reduces an answer to its ids in the order received, which is all the filter and sort tables
 * compare.
 */
async function ids(query: string): Promise<number[]> {
  const response = await server.get(query);
  // The message is built even when the status is right, and a body can be read only once. The
  // clone leaves the original unread for the json call below.
  assert.equal(response.status, 200, `${query}: ${await response.clone().text()}`);
  const body = (await response.json()) as Answer;
  return body.data.map((entry) => entry.id);
}

describe('filters', () => {
  // The cases come in neighbouring pairs that fix the borders. Below 1000 points are rewards 1 and
  // 5; "at most 1000" adds reward 2, which therefore costs exactly 1000. None of these queries
  // sorts, and the expected ids are ascending.
  const cases: [query: string, expected: number[]][] = [
    ['rewards?filters[price_in_points][$lt]=1000', [1, 5]],
    ['rewards?filters[price_in_points][$lte]=1000', [1, 2, 5]],
    ['rewards?filters[price_in_points][$gt]=10000', [14]],
    ['rewards?filters[price_in_points][$gte]=10000', [10, 12, 13, 14]],
    ['rewards?filters[price_in_points][$gte]=2000&filters[price_in_points][$lte]=2900', [3, 6, 8]],
    ['rewards?filters[reward_id][$in][0]=1001&filters[reward_id][$in][1]=4301', [1, 16]],
    ['rewards?filters[reward_id][$eq]=1001', [1]],
    ['rewards?filters[reward_id]=2003', [7]],
    ['rewards?filters[description][$eqi]=r5 airtime', [1]],
    ['rewards?filters[description][$contains]=Spur', [11, 12]],
    ['rewards?filters[description][$contains]=spur', []],
    ['rewards?filters[description][$containsi]=spur', [11, 12]],
    ['rewards?filters[$or][0][reward_id][$eq]=1001&filters[$or][1][reward_id][$eq]=4301', [1, 16]],
    ['rewards?filters[$and][0][price_in_points][$gt]=500&filters[$and][1][reward_vendor][name][$eq]=Airtime', [2, 3, 4]],
    ['rewards?filters[reward_vendor][name][$eq]=Mugg%20%26%20Bean', [16]],
    ['rewards?filters[reward_vendor][name][$eq]=airtime', []],
    // Attribute names match case-insensitively when no exact match exists.
    ['rewards?filters[Reward_ID][$eq]=1001', [1]],
    ['rewards?filters[reward_vendor][reward_category][NAME][$eq]=Data', [5, 6, 7]],
    // Drafts are hidden, also behind relations, unless the preview state is asked for.
    ['rewards?filters[reward_vendor][name][$eq]=Foodhall', []],
    ['rewards?publicationState=preview&filters[reward_vendor][name][$eq]=Foodhall', [18]],
    ['rewards?publicationState=preview&filters[reward_vendor][name][$eq]=Airtime', [1, 2, 3, 4, 17]],
    ['deals?filters[top_deal]=true', [1, 3, 7, 8]],
    ['deals?filters[top_deal][$eq]=false&filters[deal_category][name][$eq]=Dairy', [10]],
    ['deals?filters[top_deal][$ne]=true&filters[deal_category][id][$in][0]=2&filters[deal_category][id][$in][1]=3', [2, 10]],
    ['deal-categories?filters[deals][admin_product_id][$eq]=108', [5]],
    ['carousel-cards?filters[hyperlink][$null]=true', [1, 4]],
    ['carousel-cards?filters[hyperlink][$notNull]=true', [2, 3]],
    ['intro-screens?publicationState=preview&filters[image][$null]=true', [5]],
    ['faqs?filters[$not][order][$lte]=7', [8]],
  ];
  for (const [query, expected] of cases) {
    test(query, async () => assert.deepEqual(await ids(query), expected));
  }
});

describe('sort', () => {
  // Rewards 10, 12 and 13 all cost 10000, as the filter cases show, so the second key decides
  // their order: ascending id gives 10, 12, 13 and descending 13, 12, 10. A lone sort[1] without a
  // sort[0] must still be honoured, because the app writes its queries that way.
  const cases: [query: string, expected: number[]][] = [
    ['rewards?sort=price_in_points:desc,id:asc&pagination[limit]=4', [14, 10, 12, 13]],
    ['rewards?sort[0]=price_in_points:desc&sort[1]=id:desc&pagination[limit]=4', [14, 13, 12, 10]],
    ['rewards?sort[price_in_points]=desc&pagination[limit]=1', [14]],
    ['rewards?sort[1]=id%3Adesc&pagination[limit]=2', [16, 15]],
    ['faqs?sort=order', [1, 2, 4, 3, 5, 6, 7, 8]],
    ['deals?sort=deal_category.name:asc,id:asc&pagination[limit]=3', [2, 3, 9]],
  ];
  for (const [query, expected] of cases) {
    test(query, async () => assert.deepEqual(await ids(query), expected));
  }
});

describe('pagination', () => {
  // The meta mirrors the way of asking: page and pageSize by default, start and limit once either
  // is given. Eight questions in pages of 3 make a pageCount of 3, the last page holding two.
  // Without the count the total is missing, and a limit of -1 returns everything and is reported
  // as -1.
  const cases: [query: string, expected: number[], meta: Record<string, number>][] = [
    ['faqs', [1, 2, 3, 4, 5, 6, 7, 8], { page: 1, pageSize: 25, pageCount: 1, total: 8 }],
    ['faqs?pagination[page]=2&pagination[pageSize]=3', [4, 5, 6], { page: 2, pageSize: 3, pageCount: 3, total: 8 }],
    ['faqs?pagination[start]=6&pagination[limit]=5', [7, 8], { start: 6, limit: 5, total: 8 }],
    ['faqs?pagination[limit]=2&pagination[withCount]=false', [1, 2], { start: 0, limit: 2 }],
    ['rewards?pagination[limit]=-1', range(1, 16), { start: 0, limit: -1, total: 16 }],
    ['rewards?pagination[limit]=99999', range(1, 16), { start: 0, limit: 99999, total: 16 }],
  ];
  for (const [query, expected, meta] of cases) {
    test(query, async () => {
      const response = await server.get(query);
      const body = (await response.json()) as Answer;
      // The entries and the meta are checked separately, since a right page could still come with
      // wrong numbers.
      assert.deepEqual(body.data.map((entry) => entry.id), expected);
      assert.deepEqual(body.meta.pagination, meta);
    });
  }

  // The cap is a start setting, so this needs a second server. Sixteen rewards in pages of 5 make
  // 4 pages, and -1, which elsewhere means everything, is cut to 5 as well.
  test('a max-limit setting caps limits and page sizes', async () => {
    const capped = await startContent({ CONTENT_MAX_LIMIT: '5' });
    // A failed assertion must still close the extra server, or its open port would keep the test
    // process from ending.
    try {
      for (const [query, meta] of [
        ['rewards?pagination[limit]=200', { start: 0, limit: 5, total: 16 }],
        ['rewards?pagination[limit]=-1', { start: 0, limit: 5, total: 16 }],
        ['rewards?pagination[pageSize]=50', { page: 1, pageSize: 5, pageCount: 4, total: 16 }],
      ] as const) {
        const body = (await (await capped.get(query)).json()) as Answer;
        assert.equal(body.data.length, 5, query);
        assert.deepEqual(body.meta.pagination, meta, query);
      }
    } finally {
      await capped.close();
    }
  });
});

/**
 * Both ends are included: from 1 to 16 gives 16 - 1 + 1 = 16 numbers. As a function declaration it
 * can already be called by the table above it.
 */
function range(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, index) => from + index);
}

describe('populate and fields', () => {
  test('without populate, relations and media are absent; with "*" they are one level deep', async () => {
    // Asks for the same deal twice, first plain and then with "*", so that the difference comes
    // from populate alone.
    const plain = (await (await server.get('deals/1')).json()) as { data: { attributes: Record<string, unknown> } };
    assert.equal('image' in plain.data.attributes, false);
    assert.equal('deal_category' in plain.data.attributes, false);
    const full = (await (await server.get('deals/1?populate=%2A')).json()) as {
      data: { attributes: { deal_category: { data: { id: number; attributes: Record<string, unknown> } } } };
    };
    assert.equal(full.data.attributes.deal_category.data.id, 2);
    // The category arrives with the deal, but its own icon does not: "*" stops after one level.
    assert.equal('icon' in full.data.attributes.deal_category.data.attributes, false);
  });

  test('nested populate reaches the second level, and an empty relation is {data: null}', async () => {
    // The inner populate belongs to the vendor. Without it the vendor would come back without its
    // category, and reading the name would throw.
    const body = (await (await server.get('rewards/1?populate[reward_vendor][populate][0]=reward_category')).json()) as {
      data: { attributes: { reward_vendor: { data: { attributes: { reward_category: { data: { attributes: { name: string } } } } } } } };
    };
    assert.equal(body.data.attributes.reward_vendor.data.attributes.reward_category.data.attributes.name, 'Airtime');
    // Intro screen 5 is the one without an image and is visible only in the preview state, so both
    // parameters are needed to reach it.
    const empty = (await (await server.get('intro-screens/5?publicationState=preview&populate=image')).json()) as {
      data: { attributes: { image: unknown } };
    };
    // A populated but empty relation keeps its key, which tells it apart from one that was not
    // asked for.
    assert.deepEqual(empty.data.attributes.image, { data: null });
  });

  test('a to-many relation is a list, without drafts', async () => {
    const body = (await (await server.get('reward-categories/4?populate=reward_vendors')).json()) as {
      data: { attributes: { reward_vendors: { data: { attributes: { name: string } }[] } } };
    };
    // The comparison covers the whole list, so a draft vendor slipping in would fail it.
    assert.deepEqual(
      body.data.attributes.reward_vendors.data.map((vendor) => vendor.attributes.name),
      ['Spur', 'Takealot', 'Checkers', 'Mugg & Bean'],
    );
  });

  test('fields keeps only the named attributes', async () => {
    const body = (await (await server.get('faqs/1?fields[0]=title')).json()) as { data: { attributes: Record<string, unknown> } };
    // The id is no attribute and stays outside this list, so title is all that remains.
    assert.deepEqual(Object.keys(body.data.attributes), ['title']);
  });
});

describe('errors', () => {
  // The message names the innermost key that was not understood: for an unknown field of a vendor
  // it is "nope", without the path to it. An unknown collection, a missing id, an id that is no
  // number and an id on a single type all give the same 404.
  const cases: [query: string, status: number, name: string, message: string][] = [
    ['nothing-here', 404, 'NotFoundError', 'Not Found'],
    ['faqs/999', 404, 'NotFoundError', 'Not Found'],
    ['faqs/9', 404, 'NotFoundError', 'Not Found'],
    ['faqs/abc', 404, 'NotFoundError', 'Not Found'],
    ['offer-popup-message/1', 404, 'NotFoundError', 'Not Found'],
    ['faqs?filters[nope][$eq]=1', 400, 'ValidationError', 'Invalid parameter nope'],
    ['rewards?filters[reward_vendor][nope][$eq]=x', 400, 'ValidationError', 'Invalid parameter nope'],
    ['faqs?filters[title][$like]=x', 400, 'ValidationError', 'Invalid parameter $like'],
    ['faqs?filters[title][$eq][deep]=x', 400, 'ValidationError', 'Invalid parameter $eq'],
    ['faqs?filters=oops', 400, 'ValidationError', 'Invalid parameter filters'],
    ['faqs?sort=nope:asc', 400, 'ValidationError', 'Invalid parameter nope'],
    ['faqs?sort=title:sideways', 400, 'ValidationError', 'Invalid order. order can only be one of asc|desc|ASC|DESC'],
    ['faqs?populate=nope', 400, 'ValidationError', 'Invalid parameter nope'],
    ['faqs?populate=title', 400, 'ValidationError', 'Invalid parameter title'],
    ['faqs?publicationState=draft', 400, 'ValidationError', "Invalid publicationState. Expected one of 'preview','live'"],
    [
      'faqs?pagination[page]=1&pagination[limit]=5',
      400,
      'ValidationError',
      'Invalid pagination parameters. Expected either start/limit or page/pageSize',
    ],
    ['faqs?pagination[page]=abc', 400, 'ValidationError', "Invalid 'page' parameter. Expected an integer"],
  ];
  for (const [query, status, name, message] of cases) {
    test(`${query} answers ${status}`, async () => {
      const response = await server.get(query);
      assert.equal(response.status, status);
      // The whole body is compared, so the status must be repeated inside the error and data must
      // be null, not left out.
      assert.deepEqual(await response.json(), { data: null, error: { status, name, message, details: {} } });
    });
  }

  test('writes are refused and change nothing', async () => {
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE']) {
      // The body is well formed JSON, so the refusal is about the method and not about the
      // content.
      const response = await server.get('faqs/1', { method, body: '{"data":{"title":"x"}}', headers: { 'content-type': 'application/json' } });
      assert.equal(response.status, 405, method);
      assert.equal(((await response.json()) as { error: { name: string } }).error.name, 'MethodNotAllowedError');
    }
    // The attempts tried to set the title to "x"; reading it afterwards shows that the refusal
    // came before any change.
    assert.equal(((await (await server.get('faqs/1')).json()) as { data: { attributes: { title: string } } }).data.attributes.title, 'How do I earn points?');
  });

  test('a single type without a live entry answers 404', async () => {
    // Works on a copy, because the files are rewritten and deleted below and the other servers
    // start from the real seed.
    const seed = await copySeed();
    // A publishedAt of null is what makes the entry a draft.
    const raw = { id: 1, message: 'Draft message', publishedAt: null };
    await writeFile(path.join(seed.dir, 'offer-popup-message.json'), JSON.stringify(raw));
    // The second single type has no file at all. The server must still start, and it answers this
    // case just like the draft.
    await rm(path.join(seed.dir, 'terms-and-conditions-header.json'));
    const drafts = await startContent({ CONTENT_SEED_DIR: seed.dir });
    try {
      for (const query of ['offer-popup-message?publicationState=live', 'terms-and-conditions-header?publicationState=live']) {
        const response = await drafts.get(query);
        assert.equal(response.status, 404, query);
        assert.equal(((await response.json()) as { error: { name: string } }).error.name, 'NotFoundError');
      }
      // Shows that the draft was loaded and only hidden; without this check, a file that was never
      // read would pass as well.
      assert.equal((await drafts.get('offer-popup-message?publicationState=preview')).status, 200);
    } finally {
      // The server goes first, so the directory is not removed while it is still running from it.
      await drafts.close();
      await seed.remove();
    }
  });
});

describe('API token', () => {
  // A separate server, because the shared one runs without a token setting and answers everyone.
  let guarded: RunningServer;
  before(async () => {
    guarded = await startContent({ CONTENT_API_TOKEN: 'local-test-token' });
  });
  after(() => guarded.close());

  // Both the scheme and the token must be right: the correct token without "Bearer " in front is
  // refused like a wrong one.
  const cases: [authorization: string | undefined, status: number][] = [
    [undefined, 401],
    ['Bearer wrong-token', 401],
    ['Bearer ', 401],
    ['local-test-token', 401],
    ['Bearer local-test-token', 200],
  ];
  for (const [authorization, status] of cases) {
    test(`Authorization ${JSON.stringify(authorization)} answers ${status}`, async () => {
      // Leaves the header out when there is no value; passing undefined along could send it as
      // text.
      const headers: Record<string, string> = authorization === undefined ? {} : { authorization };
      const response = await guarded.get('faqs?publicationState=live', { headers });
      assert.equal(response.status, status);
      if (status === 401) {
        // A missing, a malformed and a wrong token give the same answer, so the client is not told
        // which it was.
        assert.deepEqual(await response.json(), {
          data: null,
          error: { status: 401, name: 'UnauthorizedError', message: 'Missing or invalid credentials', details: {} },
        });
      }
    });
  }

  // Pictures are loaded by their address alone, with no chance to add a header, and the health
  // check has no token either. Both are asked at the guarded server, where the API itself would
  // answer 401.
  test('health and media need no token', async () => {
    assert.equal((await fetch(`${guarded.origin}/_health`)).status, 204);
    assert.equal((await fetch(`${guarded.origin}/uploads/deal-categories/all.svg`)).status, 200);
  });
});

describe('media', () => {
  /** Sends the path as written, without the client tidying "..". */
  function rawGet(requestPath: string): Promise<number> {
    return new Promise((resolve, reject) => {
      // The path in the options replaces the one parsed from the address. Parsing alone would
      // already have turned "/uploads/../app.ts" into "/app.ts", and the test would no longer
      // reach the uploads route.
      const request = http.get(`${server.origin}${requestPath}`, { path: requestPath }, (response) => {
        // Only the status matters, but the body must still be drained, or the connection would
        // stay occupied.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', reject);
    });
  }

  test('media addresses in answers are absolute under the public address setting', async () => {
    // The setting ends in a slash while the expected address has a single one before "uploads", so
    // the server must join the two without doubling it.
    const other = await startContent({ CONTENT_PUBLIC_URL: 'https://cdn.example.test/' });
    try {
      const body = (await (await other.get('deal-categories/1?populate=icon')).json()) as {
        data: { attributes: { icon: { data: { attributes: { url: string; mime: string } } } } };
      };
      assert.equal(body.data.attributes.icon.data.attributes.url, 'https://cdn.example.test/uploads/deal-categories/all.svg');
      assert.equal(body.data.attributes.icon.data.attributes.mime, 'image/svg+xml');
    } finally {
      await other.close();
    }
  });

  // In a path, %2e stands for a dot and %2f for a slash, so "..%2fapp.ts" is one harmless looking
  // segment until it is decoded. The two directories must not give a listing. The last path
  // differs from a served picture only in its capitals, which a file system that ignores case
  // would find.
  const escapes = [
    '/uploads/../app.ts',
    '/uploads/%2e%2e/app.ts',
    '/uploads/..%2fapp.ts',
    '/uploads/deals/../../seed/faqs.json',
    '/uploads/%2e%2e%2f%2e%2e%2fpackage.json',
    '/uploads/deals/',
    '/uploads/',
    '/uploads/DEALS/COLA-2L.PNG',
  ];
  for (const requestPath of escapes) {
    // Each of them answers 404, the same as a file that does not exist.
    test(`${requestPath} is not served`, async () => assert.equal(await rawGet(requestPath), 404));
  }

  test('files are served with their type', async () => {
    for (const [file, type] of [
      ['deal-categories/dairy.svg', 'image/svg+xml'],
      ['deals/cola-2l.png', 'image/png'],
    ] as const) {
      const response = await fetch(`${server.origin}/uploads/${file}`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), type);
      // Tells the browser to keep to the declared type and not guess one from the content.
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      // An empty or cut off file would still have the right headers; the size check catches it.
      assert.ok((await response.arrayBuffer()).byteLength > 100);
    }
  });
});

describe('web build access', () => {
  test('a preflight from another origin with an Authorization header is allowed', async () => {
    // Node's fetch sends no preflight of its own, so the test writes out the request a browser
    // would make. It also asks to send access-control-allow-origin, a name normally seen in
    // answers, and must not be refused for it.
    const response = await fetch(`${server.origin}/api/faqs`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,access-control-allow-origin',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Header names are not case-sensitive, so the pattern accepts any spelling of the name,
    // anywhere in the list.
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /authorization/i);
  });

  test('health answers 204', async () => {
    // Asked at the origin directly, outside the /api path that the collections live under.
    assert.equal((await fetch(`${server.origin}/_health`)).status, 204);
  });
});
