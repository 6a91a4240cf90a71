'use strict';

const { factories } = require('@strapi/strapi');
const publishedOnly = require('../../../../lib/published-only');

// Stock FAQ actions with publishedOnly's customisation for this uid applied.
module.exports = factories.createCoreController('api::faq.faq', publishedOnly('api::faq.faq'));
