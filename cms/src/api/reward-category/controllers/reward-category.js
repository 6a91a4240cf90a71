'use strict';

const { factories } = require('@strapi/strapi');
const publishedOnly = require('../../../../lib/published-only');

// Stock reward-category actions with publishedOnly's customisation, built for the same uid.
module.exports = factories.createCoreController('api::reward-category.reward-category', publishedOnly('api::reward-category.reward-category'));
