'use strict';

// Strapi 4 gives drafts to anyone who may read a type: `publicationState=preview` lists them, a
// draft's id finds it, a published entry read by id populates its draft relations, and a filter
// through a relation matches drafts. The public API of these types answers published entries
// only, however it is reached; editors see drafts in the admin panel, which has routes of its own.
// The query's shape is checked before (src/middlewares/public-query.js).

const contentTypes = require('./content-types');
const { liveRelationFilters } = require('./public-query');

const readable = new Set(contentTypes.map(({ uid }) => uid));

/** The controller methods for `uid`; a single type has `find` only. */
module.exports = (uid) => ({ strapi }) => {
  const model = strapi.getModel(uid);
  const schema = { modelOf: (target) => strapi.getModel(target), readable: (target) => readable.has(target) };
  // Live entries only, and so also of the relations populated with them; filters see live relations only.
  const liveQuery = (query) => {
    const live = { ...query, publicationState: 'live' };
    if (query.filters) live.filters = liveRelationFilters(query.filters, model, schema);
    return live;
  };
  const methods = {
    async find(ctx) {
      ctx.query = liveQuery(ctx.query);
      return super.find(ctx);
    },

    // Read as a list of one: Strapi's own read by id ignores publicationState, also for what it populates.
    async findOne(ctx) {
      if (!/^\d{1,15}$/.test(ctx.params.id)) return ctx.notFound();
      ctx.query = liveQuery(ctx.query);
      const { fields, populate } = await this.sanitizeQuery(ctx);
      const [entry] = await strapi.entityService.findMany(uid, {
        fields,
        populate,
        filters: { id: ctx.params.id },
        publicationState: 'live',
        limit: 1,
      });
      if (!entry) return ctx.notFound();
      return this.transformResponse(await this.sanitizeOutput(entry, ctx));
    },
  };
  if (model.kind === 'singleType') delete methods.findOne;
  return methods;
};
