'use strict';

const { factories } = require('@strapi/strapi');

// Strapi's default service for offer popup messages, with nothing overridden.
module.exports = factories.createCoreService('api::offer-popup-message.offer-popup-message');
