'use strict';

// Anyone who may read a type could otherwise reach its drafts: `status=draft` lists them,
// `publicationState=preview` asks for them too, and a filter through a relation could tell one is
// there. The public API of these types answers published entries only, however it is reached;
// editors see drafts in the admin panel, which has routes of its own. The query's shape is checked
// before (src/middlewares/public-query.js).

const contentTypes = require('./content-types');
const { liveRelationFilters } = require('./public-query');

const readable = new Set(contentTypes.map(({ uid }) => uid));

/**
 * What `/api/<plural>/<key>` names: a number is the entry's public id (as the app and Strapi 4
 * know entries), anything else a document id.
 */
function entryKey(key) {
  if (/^\d{1,15}$/.test(key)) return { id: Number(key) };
  if (/^[a-z0-9]{1,64}$/.test(key)) return { documentId: key };
  return null;
}

/** The controller methods for `uid`; a single type has `find` only. */
module.exports = (uid) => ({ strapi }) => {
  const model = strapi.getModel(uid);
  const schema = { modelOf: (target) => strapi.getModel(target), readable: (target) => readable.has(target) };
  // Published entries only: a published entry's relations are published entries already, and
  // filters through relations see published entries only.
  const liveQuery = (query) => {
    const live = { ...query, status: 'published' };
    delete live.publicationState;
    if (query.filters) live.filters = liveRelationFilters(query.filters, model, schema);
    return live;
  };
  const methods = {
    async find(ctx) {
      ctx.query = liveQuery(ctx.query);
      return super.find(ctx);
    },

    // Strapi 5 finds one entry by its document id only; this one takes the public id too.
    async findOne(ctx) {
      const key = entryKey(ctx.params.id);
      if (key === null) return ctx.notFound();
      ctx.query = liveQuery(ctx.query);
      await this.validateQuery(ctx);
      const { fields, populate, filters } = await this.sanitizeQuery(ctx);
      const entry = await strapi.documents(uid).findFirst({
        fields,
        populate,
        filters: filters ? { $and: [filters, key] } : key,
        status: 'published',
      });
      if (!entry) return ctx.notFound();
      return this.transformResponse(await this.sanitizeOutput(entry, ctx));
    },
  };
  if (model.kind === 'singleType') delete methods.findOne;
  return methods;
};

module.exports.entryKey = entryKey;
