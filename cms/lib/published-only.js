'use strict';

// Strapi 4 gives drafts to anyone who may read a type: `publicationState=preview` lists them and
// a draft's id finds it. The public API of these types answers published entries only; editors
// see drafts in the admin panel, which has routes of its own.

/** The controller methods for `uid`; a single type has `find` only. */
module.exports = (uid) => ({ strapi }) => {
  const single = strapi.getModel(uid).kind === 'singleType';
  const methods = {
    async find(ctx) {
      ctx.query = { ...ctx.query, publicationState: 'live' };
      return super.find(ctx);
    },

    async findOne(ctx) {
      const entry = await strapi.entityService.findOne(uid, ctx.params.id, { fields: ['publishedAt'] });
      if (!entry || entry.publishedAt === null) return ctx.notFound();
      return super.findOne(ctx);
    },
  };
  if (single) delete methods.findOne;
  return methods;
};
