'use strict';

const { factories } = require('@strapi/strapi');

// Strapi's default routes for reward vendors, with no options passed.
module.exports = factories.createCoreRouter('api::reward-vendor.reward-vendor');
