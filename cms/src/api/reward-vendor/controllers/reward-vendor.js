'use strict';

const { factories } = require('@strapi/strapi');
const publishedOnly = require('../../../../lib/published-only');

// Stock reward-vendor actions with publishedOnly's customisation, built for the same uid.
module.exports = factories.createCoreController('api::reward-vendor.reward-vendor', publishedOnly('api::reward-vendor.reward-vendor'));
