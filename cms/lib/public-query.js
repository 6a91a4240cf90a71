'use strict';

// The shape of query the public content API answers, in one place. Strapi takes any populate
// depth, any filter and any sort: one anonymous GET could cost it seconds of work, and a malformed
// one answers 500. The app's own queries (src/services/content/content-queries.ts) fit well inside
// these bounds, with room for the content team to grow; anything else is refused with 400 before
// any database work.

const RULE = Object.freeze({
  /** Top-level parameters; anything else (`_q`, `locale`, top-level `start`) is refused. */
  parameters: ['populate', 'fields', 'filters', 'sort', 'pagination', 'publicationState', 'status'],
  /** Relations followed from the entry asked for: `populate=a.b`, or `populate[a][populate]=b`. */
  populateDepth: 2,
  /** Relations a filter may follow from the entry asked for (`filters[a][b][name]`). */
  filterDepth: 2,
  /** Conditions in all (`[$eq]` and the like), and branches of one `$or` or `$and`. */
  filterConditions: 10,
  logicalBranches: 5,
  /** `$or` inside `$and` inside `$or` … */
  logicalNesting: 2,
  /** Sort keys in all, and fields asked for. */
  sorts: 3,
  fields: 30,
  /** Longest text a filter compares with, and most values of one `$in`. */
  valueLength: 200,
  listValues: 50,
  /** Pages: `limit` and `pageSize` up to 99999 (Strapi's `maxLimit` then gives at most 200), `page` and `start` bounded. */
  pageSize: 99_999,
  page: 10_000,
  start: 100_000,
});

const OPERATORS = new Set([
  '$eq', '$eqi', '$ne', '$nei', '$lt', '$lte', '$gt', '$gte', '$in', '$notIn', '$contains', '$notContains',
  '$containsi', '$notContainsi', '$startsWith', '$startsWithi', '$endsWith', '$endsWithi', '$null', '$notNull', '$between',
]);
const LIST_OPERATORS = new Set(['$in', '$notIn']);
const BOOLEAN_OPERATORS = new Set(['$null', '$notNull']);
const LOGICAL = new Set(['$and', '$or']);
// Every entry has these besides its own attributes; `publishedAt` says which entries are drafts,
// so the public may neither filter on it nor reach the administrators behind `createdBy`.
const SYSTEM_FIELDS = new Set(['id', 'documentId', 'createdAt', 'updatedAt']);
const PAGINATION = { page: RULE.page, pageSize: RULE.pageSize, start: RULE.start, limit: RULE.pageSize };
const SCALAR_TYPES = new Set([
  'string', 'text', 'richtext', 'email', 'uid', 'enumeration', 'integer', 'biginteger', 'float', 'decimal',
  'boolean', 'date', 'time', 'datetime', 'timestamp',
]);

// What a picture (Strapi's upload file) may be asked for.
const FILE_MODEL = {
  attributes: Object.fromEntries(
    ['name', 'alternativeText', 'caption', 'width', 'height', 'formats', 'hash', 'ext', 'mime', 'size', 'url', 'previewUrl'].map(
      (name) => [name, { type: 'string' }],
    ),
  ),
};

class QueryShapeError extends Error {}

const refuse = (message) => {
  throw new QueryShapeError(message);
};
const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
const own = (object, key) => Object.prototype.hasOwnProperty.call(object, key);

/**
 * Checks one parsed query (as Strapi's query middleware gives it) for the type `uid`; throws a
 * QueryShapeError that says what is wrong. `modelOf(uid)` gives a type's schema (kind,
 * attributes, options); `readable` tells the content types the public may reach through relations.
 */
function checkPublicQuery(query, uid, modelOf, readable) {
  const schema = { modelOf, readable, model: (target) => modelOf(target) ?? refuse(`Unknown type ${target}.`) };
  const model = schema.model(uid);
  for (const key of Object.keys(query)) {
    if (!RULE.parameters.includes(key)) refuse(`The parameter "${key}" is not accepted.`);
  }
  if (own(query, 'publicationState') && query.publicationState !== 'live') refuse('Only published entries can be read: publicationState must be "live".');
  if (own(query, 'status') && query.status !== 'published') refuse('Only published entries can be read: status must be "published".');
  if (own(query, 'populate')) checkPopulate(query.populate, model, schema, 1);
  if (own(query, 'fields')) checkFields(query.fields, model);
  if (own(query, 'sort')) checkSort(query.sort, model);
  if (own(query, 'pagination')) checkPagination(query.pagination);
  if (own(query, 'filters')) {
    if (!isObject(query.filters)) refuse('filters must be an object of fields.');
    const counted = { conditions: 0 };
    checkFilterObject(query.filters, model, schema, counted, 0, 0);
  }
}

function scalarNames(model) {
  const names = new Set(SYSTEM_FIELDS);
  for (const [name, attribute] of Object.entries(model.attributes)) {
    if (SCALAR_TYPES.has(attribute.type) && !attribute.private) names.add(name);
  }
  return names;
}

/** The attribute `name` of `model` that populate or a filter may follow, and the type it leads to. */
function relationOf(model, name, schema) {
  const attribute = own(model.attributes, name) ? model.attributes[name] : undefined;
  if (attribute?.type === 'media') return { media: true };
  if (attribute?.type === 'relation' && schema.readable(attribute.target)) return { media: false, target: schema.model(attribute.target) };
  return refuse(`"${name}" is not a relation that can be read.`);
}

function listOfNames(value, what) {
  const items = typeof value === 'string' ? [value] : Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : refuse(`${what} must be a text or a list of texts.`);
  return items.flatMap((item) => item.split(',')).map((item) => item.trim()).filter((item) => item !== '');
}

function checkPopulate(populate, model, schema, depth) {
  if (depth > RULE.populateDepth) refuse(`populate may go ${RULE.populateDepth} relations deep at most.`);
  if (populate === '*' || populate === 'true' || populate === true) return;
  if (typeof populate === 'string' || Array.isArray(populate)) {
    for (const path of listOfNames(populate, 'populate')) {
      const steps = path.split('.');
      if (steps.length + depth - 1 > RULE.populateDepth) refuse(`populate may go ${RULE.populateDepth} relations deep at most.`);
      let at = model;
      for (const [index, step] of steps.entries()) {
        const relation = relationOf(at, step, schema);
        if (relation.media && index < steps.length - 1) refuse(`"${step}" is a picture; nothing is populated through it.`);
        at = relation.target;
      }
    }
    return;
  }
  if (!isObject(populate)) refuse('populate must be "*", a list of relations or an object.');
  for (const [name, nested] of Object.entries(populate)) {
    const relation = relationOf(model, name, schema);
    if (nested === '*' || nested === 'true' || nested === true) continue;
    if (!isObject(nested)) refuse(`populate[${name}] must be "*" or an object.`);
    for (const key of Object.keys(nested)) {
      if (key !== 'populate' && key !== 'fields') refuse(`populate[${name}] may hold "populate" and "fields" only, not "${key}".`);
    }
    if (relation.media) {
      if (own(nested, 'populate')) refuse(`"${name}" is a picture; nothing is populated through it.`);
      if (own(nested, 'fields')) checkFields(nested.fields, FILE_MODEL);
      continue;
    }
    if (own(nested, 'fields')) checkFields(nested.fields, relation.target);
    if (own(nested, 'populate')) checkPopulate(nested.populate, relation.target, schema, depth + 1);
  }
}

function checkFields(fields, model) {
  if (fields === '*') return;
  const names = listOfNames(fields, 'fields');
  if (names.length > RULE.fields) refuse(`At most ${RULE.fields} fields can be asked for.`);
  const known = scalarNames(model);
  known.add('publishedAt');
  for (const name of names) if (!known.has(name)) refuse(`"${name}" is not a field that can be asked for.`);
}

function checkSort(sort, model) {
  const keys = listOfNames(sort, 'sort');
  if (keys.length > RULE.sorts) refuse(`At most ${RULE.sorts} sort keys are accepted.`);
  const known = scalarNames(model);
  known.add('publishedAt');
  for (const key of keys) {
    const [field, order = 'asc', ...rest] = key.split(':');
    if (!known.has(field) || rest.length > 0 || !['asc', 'desc'].includes(order.toLowerCase())) {
      refuse(`A sort key is a field with an optional ":asc" or ":desc", not "${key}".`);
    }
  }
}

function checkPagination(pagination) {
  if (!isObject(pagination)) refuse('pagination must be an object.');
  for (const [key, value] of Object.entries(pagination)) {
    if (key === 'withCount') {
      if (value !== 'true' && value !== 'false') refuse('pagination[withCount] must be true or false.');
      continue;
    }
    if (!own(PAGINATION, key)) refuse(`pagination[${key}] is not accepted.`);
    const least = key === 'start' ? 0 : 1;
    const most = PAGINATION[key];
    if (typeof value !== 'string' || !/^\d{1,6}$/.test(value) || Number(value) < least || Number(value) > most) {
      refuse(`pagination[${key}] must be a whole number from ${least} to ${most}.`);
    }
  }
  const pages = own(pagination, 'page') || own(pagination, 'pageSize');
  if (pages && (own(pagination, 'start') || own(pagination, 'limit'))) refuse('Use page and pageSize, or start and limit, not both.');
}

function checkFilterObject(filters, model, schema, counted, hops, nesting) {
  const entries = Object.entries(filters);
  if (entries.length === 0) refuse('An empty filter is not accepted.');
  for (const [key, value] of entries) {
    if (LOGICAL.has(key)) {
      if (nesting >= RULE.logicalNesting) refuse(`${key} may be nested ${RULE.logicalNesting} deep at most.`);
      if (!Array.isArray(value) || value.length === 0 || value.length > RULE.logicalBranches) refuse(`${key} must be a list of 1 to ${RULE.logicalBranches} filters.`);
      for (const branch of value) {
        if (!isObject(branch)) refuse(`Each branch of ${key} must be a filter object.`);
        checkFilterObject(branch, model, schema, counted, hops, nesting + 1);
      }
    } else if (key === 'publishedAt' || key === 'publicationState' || key === 'status') {
      refuse('Only published entries can be read: filters on publishedAt are not accepted.');
    } else if (key.startsWith('$')) {
      refuse(`${key} cannot stand here: a filter names a field first.`);
    } else if (scalarNames(model).has(key)) {
      checkCondition(key, value, counted);
    } else {
      const relation = relationOf(model, key, schema);
      if (relation.media) refuse(`"${key}" is a picture; it cannot be filtered on.`);
      if (hops + 1 > RULE.filterDepth) refuse(`A filter may follow ${RULE.filterDepth} relations at most.`);
      if (!isObject(value)) refuse(`filters[${key}] must name fields of the related entry.`);
      checkFilterObject(value, relation.target, schema, counted, hops + 1, nesting);
    }
  }
}

function checkCondition(field, condition, counted) {
  const operators = isObject(condition) ? Object.entries(condition) : [['$eq', condition]];
  if (operators.length === 0) refuse(`filters[${field}] holds no condition.`);
  for (const [operator, value] of operators) {
    counted.conditions += 1;
    if (counted.conditions > RULE.filterConditions) refuse(`At most ${RULE.filterConditions} filter conditions are accepted.`);
    if (!OPERATORS.has(operator)) refuse(`${operator} is not a filter operator that is accepted (on "${field}").`);
    if (BOOLEAN_OPERATORS.has(operator)) {
      if (value !== 'true' && value !== 'false') refuse(`${operator} takes true or false.`);
    } else if (operator === '$between') {
      if (!Array.isArray(value) || value.length !== 2 || !value.every(isValue)) refuse('$between takes exactly two values.');
    } else if (LIST_OPERATORS.has(operator)) {
      const list = Array.isArray(value) ? value : [value];
      if (list.length === 0 || list.length > RULE.listValues || !list.every(isValue)) refuse(`${operator} takes 1 to ${RULE.listValues} values.`);
    } else if (!isValue(value)) {
      refuse(`${operator} takes one value of at most ${RULE.valueLength} characters.`);
    }
  }
}

const isValue = (value) => typeof value === 'string' && value.length <= RULE.valueLength;

/**
 * The filters with every relation they follow kept to published entries, so that a filter through a
 * relation cannot tell a draft is there. Call it on filters `checkPublicQuery` accepted.
 */
function liveRelationFilters(filters, model, schema) {
  const out = {};
  for (const [key, value] of Object.entries(filters)) {
    if (LOGICAL.has(key)) out[key] = value.map((branch) => liveRelationFilters(branch, model, schema));
    else if (scalarNames(model).has(key)) out[key] = value;
    else {
      const target = schema.modelOf(model.attributes[key].target);
      const nested = liveRelationFilters(value, target, schema);
      out[key] = target.options?.draftAndPublish ? { ...nested, publishedAt: { $notNull: 'true' } } : nested;
    }
  }
  return out;
}

module.exports = { RULE, QueryShapeError, checkPublicQuery, liveRelationFilters };
