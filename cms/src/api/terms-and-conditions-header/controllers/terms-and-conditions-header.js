'use strict';

const { factories } = require('@strapi/strapi');
const publishedOnly = require('../../../../lib/published-only');

// Stock actions for the terms header, a type separate from terms-and-condition, customised by
// publishedOnly.
module.exports = factories.createCoreController('api::terms-and-conditions-header.terms-and-conditions-header', publishedOnly('api::terms-and-conditions-header.terms-and-conditions-header'));
