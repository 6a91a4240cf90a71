'use strict';

const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreController('api::offer-popup-message.offer-popup-message');
