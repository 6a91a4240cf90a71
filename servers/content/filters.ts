// Strapi's `filters` parameter, compiled once per request into a test on entries. Compiling
// before looking at any entry means a bad key is refused even when no entry would reach it.

import { invalidParameter } from './errors';
import type { MediaFile } from './media';
import { type AttributeDef, type ContentType, mediaAttributes, type ScalarKind } from './schema';
import type { Entry, ScalarValue } from './store';
import { attributesOf, mediaScalarOf, mustFindType, resolveAttribute, scalarOf, type View } from './view';

/**
 * Turns a parsed filter object into a single function that tells whether an entry matches.
 * compileWhere walks the keys: logical operators recurse, scalar attributes go through
 * compileScalar to compileOperator, and relations and media go through compileLink, which can
 * compile a nested filter for the other end. Sibling keys in one object are joined with AND. Query
 * text is cast by the attribute's kind and stored values are brought to the same form, so equality
 * and order compare like with like.
 */
type Test<T> = (item: T) => boolean;

/**
 * Must stay in step with the cases in compileOperator. A name found only here ends in its default
 * branch and is refused; a name found only there is never reached.
 */
const comparisonOperators = new Set([
  '$eq', '$eqi', '$ne', '$nei', '$in', '$notIn', '$lt', '$lte', '$gt', '$gte', '$between',
  '$contains', '$notContains', '$containsi', '$notContainsi', '$startsWith', '$startsWithi',
  '$endsWith', '$endsWithi', '$null', '$notNull',
]);
const logicalOperators = new Set(['$and', '$or', '$not']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** qs gives lists as arrays, or as objects with numeric keys past its array limit. */
function asList(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  // An empty object passes this check too, since every holds for no keys, and becomes an empty
  // list.
  if (isRecord(value) && Object.keys(value).every((key) => /^\d+$/.test(key))) {
    return Object.entries(value).sort(([a], [b]) => Number(a) - Number(b)).map(([, item]) => item);
  }
  // A lone value counts as a list of one, so $in with '5' works like $in with ['5'].
  return [value];
}

/** A comparable form of a value: numbers for numbers and times, else the value itself. */
type Comparable = string | number | boolean;
/**
 * Kept apart from null, because null asks for an empty field while an uncastable value matches
 * nothing by equality.
 */
const uncastable = Symbol('uncastable');

function castQueryValue(kind: ScalarKind, raw: unknown): Comparable | null | typeof uncastable {
  if (raw === null || raw === undefined) return null;
  if (typeof raw !== 'string') return uncastable;
  switch (kind) {
    case 'string':
    case 'text':
      return raw;
    case 'integer':
      // Fractions are accepted even for whole-number fields: '2.5' equals no whole number but
      // still serves as a bound, so $gt '2.5' matches 3.
      return /^\s*[-+]?\d+(\.\d+)?\s*$/.test(raw) ? Number(raw) : uncastable;
    case 'boolean':
      if (['true', 't', '1'].includes(raw.toLowerCase())) return true;
      if (['false', 'f', '0'].includes(raw.toLowerCase())) return false;
      return uncastable;
    // Times become milliseconds, so '2024-01-01' and '2024-01-01T00:00:00.000Z' compare as equal.
    case 'datetime': {
      const time = Date.parse(raw);
      return Number.isNaN(time) ? uncastable : time;
    }
  }
}

/**
 * The stored side of castQueryValue. Both must give the same form for a kind, or equality and
 * order would compare unlike values.
 */
function comparableOf(kind: ScalarKind, value: ScalarValue): Comparable | null {
  if (value === null) return null;
  if (kind === 'datetime' && typeof value === 'string') return Date.parse(value);
  return value;
}

function isTrue(raw: unknown): boolean {
  return raw === true || (typeof raw === 'string' && ['true', 't', '1'].includes(raw.toLowerCase()));
}

/**
 * Used for operators that take single values. A list or object throws here, while the filter is
 * being compiled, and not when an entry is tested.
 */
function primitive(raw: unknown, key: string): string | null {
  if (raw === null || raw === undefined) return null;
  if (typeof raw === 'string') return raw;
  throw invalidParameter(key);
}

/** A test on one scalar value; null stands for an empty field, which only $null and $eq null match. */
function compileOperator(kind: ScalarKind, op: string, raw: unknown): Test<ScalarValue> {
  const text = (value: ScalarValue): string => String(value);
  const cast = (item: unknown) => castQueryValue(kind, item);
  // Text that does not fit the kind is not an error: 'abc' against an integer field simply equals
  // nothing.
  const equals = (value: ScalarValue, item: unknown): boolean => {
    const wanted = cast(item);
    if (wanted === uncastable) return false;
    const actual = comparableOf(kind, value);
    return wanted === null ? actual === null : actual === wanted;
  };
  // The bound is cast once, at compile time. An empty field, a null bound or an uncastable one
  // never matches. Strings are ordered by code unit, so 'B' comes before 'a'.
  const ordered = (check: (a: Comparable, b: Comparable) => boolean): Test<ScalarValue> => {
    const wanted = cast(primitive(raw, op));
    return (value) => {
      const actual = comparableOf(kind, value);
      return actual !== null && wanted !== null && wanted !== uncastable && check(actual, wanted);
    };
  };
  // Works on the stored value as text, so $contains '2' matches the number 120, and a datetime is
  // searched as stored and not as milliseconds. An empty field fails the negated operators as
  // well.
  const textual = (check: (actual: string, wanted: string) => boolean, fold: boolean): Test<ScalarValue> => {
    const wanted = primitive(raw, op);
    return (value) => {
      if (value === null || wanted === null) return false;
      return fold ? check(text(value).toLowerCase(), wanted.toLowerCase()) : check(text(value), wanted);
    };
  };
  switch (op) {
    case '$eq': {
      const item = primitive(raw, op);
      return (value) => equals(value, item);
    }
    case '$ne': {
      const item = primitive(raw, op);
      // As in SQL, an empty field is neither equal nor unequal to a value.
      return (value) => (item === null ? value !== null : value !== null && !equals(value, item));
    }
    case '$eqi':
      return textual((a, b) => a === b, true);
    case '$nei':
      return textual((a, b) => a !== b, true);
    case '$in': {
      const items = asList(raw).map((item) => primitive(item, op));
      return (value) => items.some((item) => equals(value, item));
    }
    case '$notIn': {
      const items = asList(raw).map((item) => primitive(item, op));
      // An empty list rules nothing out, so every filled field passes, while an empty field still
      // fails.
      return (value) => value !== null && !items.some((item) => equals(value, item));
    }
    case '$lt':
      return ordered((a, b) => a < b);
    case '$lte':
      return ordered((a, b) => a <= b);
    case '$gt':
      return ordered((a, b) => a > b);
    case '$gte':
      return ordered((a, b) => a >= b);
    case '$between': {
      const bounds = asList(raw).map((item) => cast(primitive(item, op)));
      const [low, high] = bounds;
      // Exactly two bounds are required. Both ends are included, so '1' and '5' match 1 to 5, and
      // bounds given in reverse order match nothing.
      if (bounds.length !== 2 || low === undefined || high === undefined) throw invalidParameter(op);
      return (value) => {
        const actual = comparableOf(kind, value);
        if (actual === null || low === null || high === null || low === uncastable || high === uncastable) return false;
        return actual >= low && actual <= high;
      };
    }
    case '$contains':
      return textual((a, b) => a.includes(b), false);
    case '$notContains':
      return textual((a, b) => !a.includes(b), false);
    case '$containsi':
      return textual((a, b) => a.includes(b), true);
    case '$notContainsi':
      return textual((a, b) => !a.includes(b), true);
    case '$startsWith':
      return textual((a, b) => a.startsWith(b), false);
    case '$startsWithi':
      return textual((a, b) => a.startsWith(b), true);
    case '$endsWith':
      return textual((a, b) => a.endsWith(b), false);
    case '$endsWithi':
      return textual((a, b) => a.endsWith(b), true);
    case '$null': {
      // The argument is a switch: $null 'true' matches empty fields, and any text other than
      // 'true', 't' or '1' matches filled ones.
      const wanted = isTrue(raw);
      return (value) => (value === null) === wanted;
    }
    case '$notNull': {
      const wanted = isTrue(raw);
      return (value) => (value !== null) === wanted;
    }
    default:
      throw invalidParameter(op);
  }
}

/** The condition on one scalar attribute: a bare value means $eq, a list $in, an object operators. */
function compileScalar(kind: ScalarKind, condition: unknown): Test<ScalarValue> {
  if (Array.isArray(condition)) return compileOperator(kind, '$in', condition);
  if (!isRecord(condition)) return compileOperator(kind, '$eq', condition);
  // All operators in the object must hold: $gte '2' with $lt '5' leaves 2, 3 and 4 for an integer.
  // An empty object yields no tests and so accepts every value.
  const tests = Object.entries(condition).map(([op, raw]): Test<ScalarValue> => {
    // Plain negation, without the empty-field rule of $ne: an empty field fails $gt '3' and
    // therefore passes $not around it.
    if (op === '$not') {
      const inner = compileScalar(kind, raw);
      return (value) => !inner(value);
    }
    if (op === '$and' || op === '$or') {
      // Each part is a full condition of its own, so $or over ['1', '2'] means equal to 1 or equal
      // to 2.
      const parts = asList(raw).map((part) => compileScalar(kind, part));
      return op === '$and' ? (value) => parts.every((part) => part(value)) : (value) => parts.some((part) => part(value));
    }
    if (!comparisonOperators.has(op)) throw invalidParameter(op);
    return compileOperator(kind, op, raw);
  });
  return (value) => tests.every((test) => test(value));
}

/**
 * $and, $or and $not count as nested, not as operators, so the nested filter's compiler handles
 * them for the entries or files at the other end.
 */
function splitOperators(condition: Record<string, unknown>): {
  operators: Record<string, unknown>;
  nested: Record<string, unknown>;
} {
  const operators: Record<string, unknown> = {};
  const nested: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(condition)) {
    if (comparisonOperators.has(key)) operators[key] = value;
    else nested[key] = value;
  }
  return { operators, nested };
}

/**
 * A condition on a relation or media field: operators apply to the ids at the other end
 * ($null asks whether there is none), attribute keys to the entries there, any of which may match.
 */
function compileLink<T>(
  condition: unknown,
  nestedTest: (nested: Record<string, unknown>) => Test<T>,
  idOf: (item: T) => number,
): Test<T[]> {
  // A bare value or list is matched against ids: '3' passes when one linked item has id 3.
  if (!isRecord(condition)) {
    const test = compileScalar('integer', condition);
    return (items) => items.some((item) => test(idOf(item)));
  }
  const { operators, nested } = splitOperators(condition);
  const tests: Test<T[]>[] = [];
  for (const [op, raw] of Object.entries(operators)) {
    if (op === '$null' || op === '$notNull') {
      // Asks about the list itself, because some is false on an empty list and could not find a
      // missing link. $null 'true' and $notNull 'false' both want it empty; the other two pairings
      // want at least one item.
      const wantEmpty = isTrue(raw) === (op === '$null');
      tests.push((items) => (items.length === 0) === wantEmpty);
    } else {
      const test = compileOperator('integer', op, raw);
      tests.push((items) => items.some((item) => test(idOf(item))));
    }
  }
  if (Object.keys(nested).length > 0) {
    // All nested keys are compiled into one test, so a single linked item must satisfy them
    // together. The id operators above are separate tests, which different items may satisfy: ids
    // 1 and 9 pass $lt '3' with $gt '5'.
    const test = nestedTest(nested);
    tests.push((items) => items.some(test));
  }
  return (items) => tests.every((test) => test(items));
}

function compileMediaWhere(filter: Record<string, unknown>, view: View): Test<MediaFile> {
  const tests = Object.entries(filter).map(([key, condition]): Test<MediaFile> => {
    if (logicalOperators.has(key)) return compileLogical(key, condition, (part) => compileMediaWhere(part, view));
    const attribute = resolveAttribute(mediaAttributes, key);
    // Files can be filtered by scalar attributes only; an unknown key or a link is refused.
    if (attribute === undefined || !isScalar(attribute.def)) throw invalidParameter(key);
    const test = compileScalar(attribute.def.kind, condition);
    return (file) => test(mediaScalarOf(file, attribute.name, view.publicUrl));
  });
  return (file) => tests.every((test) => test(file));
}

/**
 * The compiler takes this predicate at its word, so a new kind that is not scalar has to be
 * excluded here as well.
 */
function isScalar(def: AttributeDef): def is { kind: ScalarKind } {
  return def.kind !== 'media' && def.kind !== 'relation' && def.kind !== 'inverse';
}

/**
 * Shared by entry and media filters, which pass in their own compile function. Parts must be
 * objects. With an empty list $and accepts everything and $or nothing.
 */
function compileLogical<T>(
  op: string,
  condition: unknown,
  compile: (part: Record<string, unknown>) => Test<T>,
): Test<T> {
  const asFilter = (part: unknown): Record<string, unknown> => {
    if (!isRecord(part)) throw invalidParameter(op);
    return part;
  };
  if (op === '$not') {
    const inner = compile(asFilter(condition));
    return (item) => !inner(item);
  }
  const parts = asList(condition).map((part) => compile(asFilter(part)));
  return op === '$and' ? (item) => parts.every((part) => part(item)) : (item) => parts.some((part) => part(item));
}

/**
 * No filter accepts every entry, and a list of filters means all of them. Other values that are
 * not objects, such as plain text, are refused.
 */
export function compileWhere(type: ContentType, filter: unknown, view: View): Test<Entry> {
  if (filter === undefined) return () => true;
  if (Array.isArray(filter)) return compileLogical('$and', filter, (part) => compileWhere(type, part, view));
  if (!isRecord(filter)) throw invalidParameter('filters');
  const attributes = attributesOf(type);
  const tests = Object.entries(filter).map(([key, condition]): Test<Entry> => {
    if (logicalOperators.has(key)) return compileLogical(key, condition, (part) => compileWhere(type, part, view));
    const attribute = resolveAttribute(attributes, key);
    if (attribute === undefined) throw invalidParameter(key);
    const { name, def } = attribute;
    if (def.kind === 'media') {
      const test = compileLink<MediaFile>(condition, (nested) => compileMediaWhere(nested, view), (file) => file.id);
      return (entry) => {
        // The one file is wrapped in a list, empty when there is none, so compileLink treats media
        // and relations alike.
        const file = entry.media[name] ?? null;
        return test(file === null ? [] : [file]);
      };
    }
    if (def.kind === 'relation' || def.kind === 'inverse') {
      const target = mustFindType(def.target);
      // Recurses into the target type's attributes. Types may refer to each other in a circle, but
      // the depth is bounded by the nesting of the filter itself.
      const test = compileLink<Entry>(condition, (nested) => compileWhere(target, nested, view), (item) => item.id);
      return (entry) => test(view.related(entry, name, def));
    }
    const test = compileScalar(def.kind, condition);
    return (entry) => test(scalarOf(entry, name));
  });
  return (entry) => tests.every((test) => test(entry));
}
