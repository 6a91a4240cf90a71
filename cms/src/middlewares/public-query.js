'use strict';

// Refuses, with Strapi's own 400 answer, a read of the public content API whose query is outside
// the shape in lib/public-query.js, before any database work. The admin panel's API has routes
// of its own and is not touched.

const { errors } = require('@strapi/utils');
const contentTypes = require('../../lib/content-types');
const { checkPublicQuery, QueryShapeError } = require('../../lib/public-query');

module.exports = (_config, { strapi }) => {
  const readable = new Set(contentTypes.map(({ uid }) => uid));
  // A collection answers at /api/<plural> and /api/<plural>/<id>, a single type at /api/<singular>.
  const routes = new Map(
    contentTypes.map(({ uid }) => {
      const { kind, info } = strapi.getModel(uid);
      return [kind === 'singleType' ? info.singularName : info.pluralName, uid];
    }),
  );
  const modelOf = (uid) => strapi.getModel(uid);
  const isReadable = (uid) => readable.has(uid);

  return async (ctx, next) => {
    if (ctx.method === 'GET' || ctx.method === 'HEAD') {
      const route = /^\/api\/([^/]+)(?:\/[^/]+)?\/?$/.exec(ctx.path);
      const uid = route && routes.get(route[1]);
      if (uid) {
        try {
          checkPublicQuery(ctx.query, uid, modelOf, isReadable);
        } catch (error) {
          if (error instanceof QueryShapeError) throw new errors.ValidationError(error.message);
          throw error;
        }
      }
    }
    await next();
  };
};
