'use strict';

const { factories } = require('@strapi/strapi');

// Strapi's default routes for terms and conditions, without extra options.
module.exports = factories.createCoreRouter('api::terms-and-condition.terms-and-condition');
