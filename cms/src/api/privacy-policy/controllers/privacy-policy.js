'use strict';

const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreController('api::privacy-policy.privacy-policy');
