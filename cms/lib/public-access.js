'use strict';

// The app reads content without logging in: the Public role may read the app's content types
// (find, and findOne on collections) and do nothing else.

const contentTypes = require('./content-types');

function publicActions(strapi) {
  return contentTypes.flatMap(({ uid }) =>
    strapi.getModel(uid).kind === 'singleType' ? [`${uid}.find`] : [`${uid}.find`, `${uid}.findOne`],
  );
}

async function grantPublicReads(strapi) {
  const role = await strapi.query('plugin::users-permissions.role').findOne({ where: { type: 'public' } });
  if (!role) throw new Error('The users-permissions plugin has no Public role.');
  const permissions = strapi.query('plugin::users-permissions.permission');
  const granted = await permissions.findMany({ where: { role: { id: role.id } }, select: ['id'] });
  await permissions.deleteMany({ where: { id: { $in: granted.map(({ id }) => id) } } });
  for (const action of publicActions(strapi)) await permissions.create({ data: { action, role: role.id } });
}

module.exports = { grantPublicReads, publicActions };
