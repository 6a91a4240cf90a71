'use strict';

const { factories } = require('@strapi/strapi');

// Strapi's default service for terms and conditions, with nothing overridden.
module.exports = factories.createCoreService('api::terms-and-condition.terms-and-condition');
