'use strict';

const { factories } = require('@strapi/strapi');
const publishedOnly = require('../../../../lib/published-only');

// Strapi's stock carousel actions, customised by publishedOnly for the same uid.
module.exports = factories.createCoreController('api::carousel.carousel', publishedOnly('api::carousel.carousel'));
