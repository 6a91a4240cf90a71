'use strict';

const { factories } = require('@strapi/strapi');
const publishedOnly = require('../../../../lib/published-only');

// Stock privacy-policy actions, customised by publishedOnly; both uids must match.
module.exports = factories.createCoreController('api::privacy-policy.privacy-policy', publishedOnly('api::privacy-policy.privacy-policy'));
