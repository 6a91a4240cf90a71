'use strict';

const { factories } = require('@strapi/strapi');

// Strapi's default routes for the terms header, without extra options.
module.exports = factories.createCoreRouter('api::terms-and-conditions-header.terms-and-conditions-header');
