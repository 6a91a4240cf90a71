// The query shape the public content API answers (cms/lib/public-query.js): every query the app
// sends fits it, and the costly and malformed ones do not. Queries are parsed as Strapi's query
// middleware parses them; the content types are the schema files of cms/.

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, test } from 'node:test';
import { sampleContentQueries } from '../../src/services/content/content-queries';

type Attribute = { type: string; target?: string };
type Model = { kind: string; info: { singularName: string; pluralName: string }; options?: { draftAndPublish?: boolean }; attributes: Record<string, Attribute> };
type Query = Record<string, unknown>;
type Schema = { modelOf: (uid: string) => Model | undefined; readable: (uid: string) => boolean };
/**
 * The module is plain JavaScript loaded at run time, so this type is asserted by a cast and not
 * checked against it. A changed signature there must be copied here by hand.
 */
type PublicQuery = {
  QueryShapeError: new (message: string) => Error;
  checkPublicQuery: (query: Query, uid: string, modelOf: Schema['modelOf'], readable: Schema['readable']) => void;
  liveRelationFilters: (filters: Query, model: Model, schema: Schema) => Query;
};

/**
 * Resolving from cms/package.json makes "./lib/…" relative to cms/ and looks for qs in
 * cms/node_modules first, ahead of any copy in the root.
 */
const cmsRequire = createRequire(new URL('../../cms/package.json', import.meta.url));
const { QueryShapeError, checkPublicQuery, liveRelationFilters } = cmsRequire('./lib/public-query.js') as PublicQuery;
const qs = cmsRequire('qs') as { parse: (text: string, options: Record<string, unknown>) => Query };
const contentTypes = cmsRequire('./lib/content-types.js') as { uid: string }[];

/**
 * The schemas are read while this file loads, so a listed type without its schema.json stops the
 * whole file before a test runs.
 */
const models = new Map<string, Model>(
  contentTypes.map(({ uid }) => {
    // Takes the part between "::" and the first dot: in "api::reward.reward" that is positions 5
    // to 11, "reward". The same name serves as the folder under api/, the folder under
    // content-types/ and so the path to the schema.
    const name = uid.slice(uid.indexOf('::') + 2, uid.indexOf('.'));
    const file = new URL(`../../cms/src/api/${name}/content-types/${name}/schema.json`, import.meta.url);
    return [uid, JSON.parse(readFileSync(file, 'utf8')) as Model];
  }),
);
/**
 * Only the types listed in content-types.js have a model, and exactly those count as readable.
 */
const schema: Schema = { modelOf: (uid) => models.get(uid), readable: (uid) => models.has(uid) };

/** The type a query's path names, and its query as Strapi reads it. */
function parse(address: string): { uid: string; query: Query } {
  // Everything after a second "?" would be dropped, so the sample addresses must hold just one.
  const [path = '', text = ''] = address.split('?');
  const route = path.split('/')[0];
  // Single types are addressed by their singular name and the others by their plural. Only the
  // first path segment counts, so "deals/5" would find the same type as "deals".
  const found = [...models.entries()].find(([, model]) => (model.kind === 'singleType' ? model.info.singularName : model.info.pluralName) === route);
  // A mistyped route in a sample fails here with its path, and cannot pass for a refused query.
  assert.ok(found, `no content type answers ${path}`);
  // Strapi's own query middleware settings.
  return { uid: found[0], query: qs.parse(text, { strictNullHandling: true, arrayLimit: 100, depth: 20 }) };
}

/**
 * Gives the refusal's message, or null when the query is accepted.
 */
function refusal(address: string): string | null {
  const { uid, query } = parse(address);
  try {
    checkPublicQuery(query, uid, schema.modelOf, schema.readable);
    return null;
  } catch (error) {
    // Only the checker's own error class counts as a refusal. Anything else, such as a TypeError
    // from a malformed query, is thrown on and fails the test.
    if (error instanceof QueryShapeError) return error.message;
    throw error;
  }
}

describe('the public content query shape', () => {
  // One test per query the app can send, so a query added to the samples is covered without a
  // change here.
  for (const [name, query] of sampleContentQueries()) {
    test(`accepts the app's ${name} query: ${query}`, () => {
      assert.equal(refusal(query), null);
    });
  }

  // Several of these sit right on a bound: "rewards.reward_vendor" is two relations deep, the most
  // a populate may go, and $between has its exact two values.
  const withinTheRule = [
    'deal-categories?populate[deals][populate][deal_category]=%2A',
    'reward-vendors?populate=rewards.reward_vendor&fields[0]=name&sort=name:desc,id',
    'deals?filters[$or][0][description][$containsi]=milk&filters[$or][1][deal_category][name][$in][0]=Dairy&pagination[page]=2&pagination[pageSize]=10',
    'deals?filters[id][$between][0]=1&filters[id][$between][1]=5&filters[top_deal][$null]=false',
    'deal-categories?populate[icon][fields][0]=url&populate[icon][fields][1]=alternativeText',
    'deals?status=published&fields[0]=documentId&filters[documentId][$eq]=a3fe87ce6e6d100d63858707',
  ];
  for (const query of withinTheRule) {
    test(`accepts a query within the bounds: ${query}`, () => {
      assert.equal(refusal(query), null);
    });
  }

  // Each repeat adds two relations, so chained(8) is a path of sixteen names.
  const chained = (times: number) => Array.from({ length: times }, () => 'reward_vendors.reward_category').join('.');
  // Each branch holds one condition two relations away, both within the rules. Six branches
  // therefore make six conditions, under the limit of ten, and only the number of branches is left
  // to refuse.
  const orBranches = (count: number) =>
    Array.from({ length: count }, (_, index) => `filters[$or][${index}][reward_vendor][reward_category][name]=x${index}`).join('&');
  // The pattern names the rule that must do the refusing, so a query turned down for another
  // reason still fails its test. Many rows go just one step past a bound: four sort keys against
  // three, eleven conditions against ten, 201 characters against 200. When a bound changes, its
  // row and the number in its pattern change with it.
  const refused: [what: string, query: string, message: RegExp][] = [
    ['populate chained eight times', `reward-categories?populate=${chained(8)}`, /2 relations deep/],
    ['populate three deep as an object', 'deal-categories?populate[deals][populate][deal_category][populate]=deals', /2 relations deep/],
    ['populate through a picture', 'deals?populate=image.related', /picture/],
    ['populate of the authors', 'deals?populate=createdBy', /not a relation/],
    ["a picture's unknown field", 'deals?populate[image][fields][0]=__proto__', /not a field/],
    ['a draft state asked for in a populate', 'deal-categories?populate[deals][publicationState]=preview', /"populate" and "fields" only/],
    ['filters on the populated relation', 'deal-categories?populate[deals][filters][description]=x', /"populate" and "fields" only/],
    ['an operator without a field', 'deals?filters[$eq]=1', /names a field first/],
    ['an unknown operator', 'deals?filters[id][$regex]=1', /not a filter operator/],
    ['a field of the prototype', 'deals?fields[0]=__proto__', /not a field/],
    ['a relation asked for as a field', 'deals?fields[0]=deal_category', /not a field/],
    ['a sort order of neither way', 'deals?sort=id:sideways', /sort key/],
    ['a nested sort', 'deals?sort[0][0][0]=id', /list of texts/],
    ['a sort on a relation', 'deals?sort=deal_category.name', /sort key/],
    ['too many sort keys', 'deals?sort=id,order,description,top_deal', /3 sort keys/],
    ['$between with one bound', 'deals?filters[id][$between][0]=1', /exactly two/],
    ['$between with three bounds', 'deals?filters[id][$between][0]=1&filters[id][$between][1]=2&filters[id][$between][2]=3', /exactly two/],
    ['a 400-digit page', `deals?pagination[page]=${'9'.repeat(400)}`, /pagination\[page\]/],
    ['a page size of none', 'deals?pagination[pageSize]=0', /pagination\[pageSize\]/],
    ['no limit at all', 'deals?pagination[limit]=-1', /pagination\[limit\]/],
    ['page and offset together', 'deals?pagination[page]=1&pagination[limit]=5', /not both/],
    ['a draft list', 'deals?publicationState=preview', /publicationState must be "live"/],
    ['a draft list by status', 'deals?status=draft', /status must be "published"/],
    ['a draft state asked for in a populate by status', 'deal-categories?populate[deals][status]=draft', /"populate" and "fields" only/],
    ['a filter on the status', 'deals?filters[status][$eq]=draft', /publishedAt/],
    ['a filter on drafts', 'deals?filters[publishedAt][$null]=true', /publishedAt/],
    ['a filter on drafts through a relation', 'deal-categories?filters[deals][publishedAt][$null]=true', /publishedAt/],
    ['six $or branches', `rewards?${orBranches(6)}`, /1 to 5 filters/],
    ['$or nested three deep', 'deals?filters[$or][0][$and][0][$or][0][id]=1', /nested 2 deep/],
    ['a filter three relations away', 'rewards?filters[reward_vendor][reward_category][reward_vendors][name]=x', /2 relations at most/],
    [
      'eleven conditions',
      'deals?filters[id][$gt]=0&filters[id][$lt]=9&filters[id][$ne]=3&filters[order][$gt]=0&filters[order][$lt]=9&filters[order][$ne]=3' +
        '&filters[description][$contains]=a&filters[description][$notContains]=b&filters[admin_product_id][$ne]=1' +
        '&filters[createdAt][$notNull]=true&filters[updatedAt][$notNull]=true',
      /10 filter conditions/,
    ],
    ['a relation compared as a value', 'deals?filters[deal_category]=1', /related entry/],
    ['an operator on a relation', 'deals?filters[deal_category][$eq]=1', /names a field first/],
    ['a text of 201 characters', `deals?filters[description][$contains]=${'a'.repeat(201)}`, /200 characters/],
    ['a full-text search', 'deals?_q=milk', /"_q"/],
    ['an unknown parameter', 'deals?locale=af', /"locale"/],
  ];
  for (const [what, query, message] of refused) {
    test(`refuses ${what}`, () => {
      // An accepted query gives null, which becomes "accepted". None of the patterns match that
      // word, so the failure output says plainly what happened.
      assert.match(refusal(query) ?? 'accepted', message);
    });
  }
});

describe('filters through relations see published entries only', () => {
  const rewards = models.get('api::reward.reward');
  // Also narrows the type for the call below, since a lookup in the map may give undefined.
  assert.ok(rewards);
  test('each draft-and-publish relation a filter follows asks for a published entry, in every branch', () => {
    const filters = parse('rewards?filters[$or][0][reward_vendor][reward_category][name]=Data&filters[$or][1][description]=R5').query.filters as Query;
    // The condition is added at both levels of the first branch, on the vendor and on the category
    // inside it. The second branch follows no relation and stays as it was, and the rewards
    // themselves get no condition at the top. The comparison is strict, so $notNull must be the
    // text "true", as a query string would carry it, and not a boolean.
    assert.deepEqual(liveRelationFilters(filters, rewards, schema), {
      $or: [
        { reward_vendor: { reward_category: { name: 'Data', publishedAt: { $notNull: 'true' } }, publishedAt: { $notNull: 'true' } } },
        { description: 'R5' },
      ],
    });
  });
});
