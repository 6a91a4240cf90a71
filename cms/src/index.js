'use strict';

const { ensureAdminAccount } = require('../lib/admin-account');
const { ensureBackendWebhook } = require('../lib/backend-webhook');
const { grantPublicReads } = require('../lib/public-access');
const { seedContent } = require('../lib/seed');

module.exports = {
  register() {},

  async bootstrap({ strapi }) {
    // Seeding runs on the first start only: the flag keeps later starts, and an operator who
    // empties a type, from loading the seed again.
    const seeded = strapi.store({ type: 'plugin', name: 'pelto', key: 'seeded' });
    if (!(await seeded.get())) {
      await seedContent(strapi);
      await grantPublicReads(strapi);
      await seeded.set({ value: new Date().toISOString() });
      strapi.log.info('Seed content loaded; the Public role may read the content types.');
    }
    await ensureAdminAccount(strapi);
    await ensureBackendWebhook(strapi);
  },
};
