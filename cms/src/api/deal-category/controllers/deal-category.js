'use strict';

const { factories } = require('@strapi/strapi');
const publishedOnly = require('../../../../lib/published-only');

// Both uids must name deal-category, so publishedOnly customises the type being served.
module.exports = factories.createCoreController('api::deal-category.deal-category', publishedOnly('api::deal-category.deal-category'));
