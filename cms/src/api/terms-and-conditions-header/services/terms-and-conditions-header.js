'use strict';

const { factories } = require('@strapi/strapi');

// Strapi's default service for the terms header, with nothing overridden.
module.exports = factories.createCoreService('api::terms-and-conditions-header.terms-and-conditions-header');
