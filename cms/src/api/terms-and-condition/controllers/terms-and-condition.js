'use strict';

const { factories } = require('@strapi/strapi');
const publishedOnly = require('../../../../lib/published-only');

// Stock terms-and-condition actions, customised by publishedOnly; the uid is given to both calls.
module.exports = factories.createCoreController('api::terms-and-condition.terms-and-condition', publishedOnly('api::terms-and-condition.terms-and-condition'));
