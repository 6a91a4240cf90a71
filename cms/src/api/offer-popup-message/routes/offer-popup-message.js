'use strict';

const { factories } = require('@strapi/strapi');

// Strapi's default routes for offer popup messages, without extra options.
module.exports = factories.createCoreRouter('api::offer-popup-message.offer-popup-message');
