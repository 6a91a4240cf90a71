'use strict';

const { factories } = require('@strapi/strapi');

// Strapi's default routes for the privacy policy, without extra options.
module.exports = factories.createCoreRouter('api::privacy-policy.privacy-policy');
