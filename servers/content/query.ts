// The query parameters of Strapi 4's REST API besides `filters`: publicationState, sort,
// pagination, populate and fields. Query texts are parsed with qs using Strapi's own settings.

import qs from 'qs';
import { QueryError, invalidParameter } from './errors';
import { type AttributeDef, type ContentType, mediaAttributes } from './schema';
import type { Entry, ScalarValue } from './store';
import { attributesOf, mustFindType, resolveAttribute, scalarOf, type View } from './view';

/** As Strapi 4 configures qs for its REST API. */
export function parseQueryText(text: string): Record<string, unknown> {
  // With strictNullHandling a bare key such as "populate[deals]" arrives as null rather than as an
  // empty text, and readPopulate counts that null as a request to include the relation. An index
  // above arrayLimit makes qs build an object with digit keys in place of an array, which listOf
  // turns back into a list.
  return qs.parse(text, { strictNullHandling: true, arrayLimit: 100, depth: 20 });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Lets the readers below treat one value, an array and an index-keyed object alike. {"10": "b",
 * "2": "a"} becomes ["a", "b"], and an empty object becomes an empty list.
 */
function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value) && Object.keys(value).every((key) => /^\d+$/.test(key))) {
    return Object.entries(value).sort(([a], [b]) => Number(a) - Number(b)).map(([, item]) => item);
  }
  return [value];
}

/** Comma-separated texts and lists of them, as `sort`, `populate` and `fields` accept. */
function namesOf(value: unknown, parameter: string): string[] {
  // Empty parts vanish, so "title, body," gives ["title", "body"]. Anything but text is refused,
  // including the null of a bare key.
  return listOf(value).flatMap((item) => {
    if (typeof item !== 'string') throw invalidParameter(parameter);
    return item.split(',').map((part) => part.trim()).filter((part) => part !== '');
  });
}

/**
 * True means published entries only, which is also the answer when the parameter is absent.
 */
export function readPublicationState(value: unknown): boolean {
  if (value === undefined || value === 'live') return true;
  if (value === 'preview') return false;
  throw new QueryError("Invalid publicationState. Expected one of 'preview','live'");
}

// ---------- sort ----------

type SortKey = { read: (entry: Entry, view: View) => ScalarValue; descending: boolean };

/**
 * Checks the whole path once, before any entry is read, and returns a reader that only follows it.
 * On deals, the path deal_category, name checks deal_category, moves on to the deal-categories
 * type and ends at its name. `shown` is the text quoted in errors.
 */
function sortKey(type: ContentType, path: string[], order: string, shown: string): SortKey {
  if (!/^(asc|desc)$/i.test(order)) {
    throw new QueryError('Invalid order. order can only be one of asc|desc|ASC|DESC');
  }
  let current = type;
  const hops: { name: string; def: AttributeDef }[] = [];
  for (const [index, segment] of path.entries()) {
    const attribute = resolveAttribute(attributesOf(current), segment);
    if (attribute === undefined) throw invalidParameter(shown);
    const last = index === path.length - 1;
    const { def } = attribute;
    if (last) {
      // The path has to end at a scalar, since a picture or a relation has no single value that
      // compareValues could order.
      if (def.kind === 'media' || def.kind === 'relation' || def.kind === 'inverse') throw invalidParameter(shown);
    } else {
      // Only a to-one relation gives one value to sort by.
      if (def.kind !== 'relation' || def.many) throw invalidParameter(shown);
      current = mustFindType(def.target);
    }
    hops.push(attribute);
  }
  // Takes the last segment off, which leaves `hops` holding only the relations to walk before the
  // field is read.
  const field = hops.pop();
  if (field === undefined) throw invalidParameter('sort');
  return {
    descending: order.toLowerCase() === 'desc',
    read: (entry, view) => {
      let at: Entry | undefined = entry;
      // An unset relation makes `at` undefined for the rest of the walk, and the key then reads as
      // null, so such entries sort with the empty fields.
      for (const hop of hops) at = at === undefined ? undefined : view.related(at, hop.name, hop.def)[0];
      return at === undefined ? null : scalarOf(at, field.name);
    },
  };
}

/**
 * Flattens the accepted spellings into keys in order of precedence, the first being the strongest.
 * Nested objects recurse with the field names gathered so far in `prefix`, and a text found below
 * a prefix is resolved from there.
 */
function sortKeysOf(type: ContentType, value: unknown, prefix: string[] = []): SortKey[] {
  if (value === undefined) return [];
  return listOf(value).flatMap((item): SortKey[] => {
    if (typeof item === 'string') {
      return namesOf(item, 'sort').map((part) => {
        // "title" sorts ascending and "title:desc" descending. "title:" passes an empty order on,
        // which sortKey refuses, and a third part is refused here.
        const [field = '', order = 'asc', ...rest] = part.split(':');
        if (rest.length > 0) throw invalidParameter(part);
        return sortKey(type, [...prefix, ...field.split('.')], order, field);
      });
    }
    if (isRecord(item)) {
      // sort[title]=asc, sort[vendor][name]=desc
      return Object.entries(item).flatMap(([field, order]) =>
        typeof order === 'string'
          ? [sortKey(type, [...prefix, field], order, field)]
          : sortKeysOf(type, order, [...prefix, field]),
      );
    }
    throw invalidParameter('sort');
  });
}

/** SQLite's order: empty fields first when ascending, text by character codes. */
function compareValues(a: ScalarValue, b: ScalarValue): number {
  // Two nulls count as equal here, which lets the next key decide between them.
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  // Plain < on strings ignores locale, so "Zebra" comes before "apple".
  const left = String(a);
  const right = String(b);
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * Reads the parameter at once, so a bad sort fails here and not while sorting. The function it
 * returns sorts a copy and leaves the caller's list in its own order.
 */
export function compileSort(type: ContentType, value: unknown): (entries: Entry[], view: View) => Entry[] {
  const keys = sortKeysOf(type, value);
  return (entries, view) =>
    [...entries].sort((x, y) => {
      for (const key of keys) {
        const order = compareValues(key.read(x, view), key.read(y, view));
        // Negating the result also moves empty fields to the end when descending.
        if (order !== 0) return key.descending ? -order : order;
      }
      // Ties fall back to ascending id, whatever the direction of the keys. That makes the order
      // total, so the same data splits into the same pages on every request, and it is the whole
      // order when no sort is given.
      return x.id - y.id;
    });
}

// ---------- pagination ----------

export type Pagination =
  | { kind: 'page'; page: number; pageSize: number; withCount: boolean }
  | { kind: 'offset'; start: number; limit: number; withCount: boolean };

/**
 * defaultLimit applies when the request names no size. An undefined maxLimit means no cap.
 */
export type PaginationLimits = { defaultLimit: number; maxLimit: number | undefined };

/**
 * Negative numbers pass, because the caller gives -1 a meaning or clamps them. An empty text or a
 * bare key is refused.
 */
function wholeNumber(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !/^\s*-?\d+\s*$/.test(value)) {
    throw new QueryError(`Invalid '${name}' parameter. Expected an integer`);
  }
  return Number(value);
}

/**
 * Unknown keys are refused, not ignored. One key of a pair is enough to choose the mode, and with
 * none given the answer is page 1 at the default size.
 */
export function readPagination(value: unknown, limits: PaginationLimits): Pagination {
  if (value !== undefined && !isRecord(value)) throw invalidParameter('pagination');
  const params = value ?? {};
  for (const key of Object.keys(params)) {
    if (!['page', 'pageSize', 'start', 'limit', 'withCount'].includes(key)) throw invalidParameter(key);
  }
  let withCount = true;
  if (params.withCount !== undefined) {
    if (typeof params.withCount === 'string' && ['true', 't', '1'].includes(params.withCount)) withCount = true;
    else if (typeof params.withCount === 'string' && ['false', 'f', '0'].includes(params.withCount)) withCount = false;
    else throw new QueryError('Invalid withCount parameter. Expected "t","1","true","false","0","f"');
  }
  const page = wholeNumber(params.page, 'page');
  const pageSize = wholeNumber(params.pageSize, 'pageSize');
  const start = wholeNumber(params.start, 'start');
  const limit = wholeNumber(params.limit, 'limit');
  const paged = page !== undefined || pageSize !== undefined;
  const offset = start !== undefined || limit !== undefined;
  if (paged && offset) {
    throw new QueryError('Invalid pagination parameters. Expected either start/limit or page/pageSize');
  }
  const { defaultLimit, maxLimit } = limits;
  if (offset) {
    // With a maxLimit of 100, both -1 and 250 become 100 and 0 becomes 1. Without a maxLimit, -1
    // stays -1 for paginate to recognise, while -5 still becomes 1.
    const wanted = limit ?? defaultLimit;
    // -1 asks for everything, which a max-limit setting caps like any other number.
    const capped = maxLimit !== undefined && (wanted === -1 || wanted > maxLimit) ? maxLimit : wanted === -1 ? -1 : Math.max(1, wanted);
    return { kind: 'offset', start: Math.max(0, start ?? 0), limit: capped, withCount };
  }
  // Here -1 has no special meaning: it rises to 1 like 0 does.
  const size = Math.max(1, pageSize ?? defaultLimit);
  return {
    kind: 'page',
    page: Math.max(1, page ?? 1),
    pageSize: maxLimit !== undefined && size > maxLimit ? maxLimit : size,
    withCount,
  };
}

/**
 * Cuts by position, so `items` must already be filtered and sorted, and `total` counts all of
 * them. With 45 items, page 3 and pageSize 20, the slice starts at 40 and holds 5 items, and
 * pageCount is 3. A page past the end gives an empty list with the same totals.
 */
export function paginate<T>(items: T[], pagination: Pagination): { items: T[]; meta: Record<string, number> } {
  const total = items.length;
  if (pagination.kind === 'page') {
    const { page, pageSize, withCount } = pagination;
    const start = (page - 1) * pageSize;
    const meta: Record<string, number> = { page, pageSize };
    if (withCount) Object.assign(meta, { pageCount: Math.ceil(total / pageSize), total });
    return { items: items.slice(start, start + pageSize), meta };
  }
  const { start, limit, withCount } = pagination;
  const meta: Record<string, number> = { start, limit };
  if (withCount) meta.total = total;
  return { items: limit === -1 ? items.slice(start) : items.slice(start, start + limit), meta };
}

// ---------- populate and fields ----------

/** Which relations and media to include, each with what to include of it in turn. */
export type Populate = Map<string, { populate: Populate; fields: string[] | undefined }>;

function populatable(def: AttributeDef): boolean {
  return def.kind === 'media' || def.kind === 'relation' || def.kind === 'inverse';
}

/**
 * Gives the names that nested `populate` and `fields` are checked against. No attribute of a media
 * file is itself populatable, so naming something to populate below a picture is refused.
 */
function targetAttributes(def: AttributeDef): Readonly<Record<string, AttributeDef>> | undefined {
  if (def.kind === 'relation' || def.kind === 'inverse') return attributesOf(mustFindType(def.target));
  if (def.kind === 'media') return mediaAttributes;
  return undefined;
}

/**
 * Undefined means no restriction, whereas an empty text gives an empty list, which keeps no scalar
 * at all. Relations and media are refused here because `populate` decides about them.
 */
export function readFields(
  attributes: Readonly<Record<string, AttributeDef>>,
  value: unknown,
): string[] | undefined {
  if (value === undefined || value === null) return undefined;
  return namesOf(value, 'fields').map((key) => {
    const attribute = resolveAttribute(attributes, key);
    if (attribute === undefined || populatable(attribute.def)) throw invalidParameter(key);
    return attribute.name;
  });
}

/**
 * Builds the tree that entryJson later follows. Each level is checked against the attributes of
 * the type it reaches, so a wrong name deep in a path fails before anything is serialized.
 */
export function readPopulate(attributes: Readonly<Record<string, AttributeDef>>, value: unknown): Populate {
  const result: Populate = new Map();
  if (value === undefined || value === null || value === 'false' || value === false) return result;
  const add = (key: string, nested: unknown, fields: unknown): void => {
    const attribute = resolveAttribute(attributes, key);
    if (attribute === undefined || !populatable(attribute.def)) throw invalidParameter(key);
    const inner = targetAttributes(attribute.def) ?? {};
    const existing = result.get(attribute.name);
    const populate = readPopulate(inner, nested);
    // The same relation may be named more than once. For
    // "reward_vendors.image,reward_vendors.rewards" the second call starts with only rewards, and
    // this loop brings image back in.
    for (const [name, node] of existing?.populate ?? []) if (!populate.has(name)) populate.set(name, node);
    result.set(attribute.name, { populate, fields: readFields(inner, fields) ?? existing?.fields });
  };
  // Goes one level deep, as each attribute is added with nothing nested below it. Because add
  // merges, a wildcard keeps what was asked for explicitly before it.
  const addAll = (): void => {
    for (const [name, def] of Object.entries(attributes)) if (populatable(def)) add(name, undefined, undefined);
  };
  // An object with only digit keys is really a list, so it falls through to the name reading
  // below.
  if (isRecord(value) && !Object.keys(value).every((key) => /^\d+$/.test(key))) {
    for (const [key, option] of Object.entries(value)) {
      if (key === '*') {
        if (isTrue(option)) addAll();
        continue;
      }
      if (option === false || option === 'false') continue;
      // The null comes from a bare key, as in "populate[deals]" without a value.
      if (option === true || option === 'true' || option === '*' || option === null) {
        add(key, undefined, undefined);
      } else if (isRecord(option)) {
        for (const optionKey of Object.keys(option)) {
          // Strapi also takes filters and sort here for to-many relations; this server does not.
          if (!['populate', 'fields'].includes(optionKey)) throw invalidParameter(optionKey);
        }
        add(key, option.populate, option.fields);
      } else {
        throw invalidParameter(key);
      }
    }
    return result;
  }
  for (const name of namesOf(value, 'populate')) {
    if (name === '*') {
      addAll();
      continue;
    }
    // "reward_vendors.rewards" adds reward_vendors and hands "rewards" to the nested readPopulate,
    // so each recursion uses up one segment.
    const [head = '', ...rest] = name.split('.');
    add(head, rest.length > 0 ? rest.join('.') : undefined, undefined);
  }
  return result;
}

function isTrue(value: unknown): boolean {
  return value === true || value === 'true' || value === '*';
}
