'use strict';

const { factories } = require('@strapi/strapi');
const publishedOnly = require('../../../../lib/published-only');

// Stock testimonial actions, customised by publishedOnly; both uids must name this type.
module.exports = factories.createCoreController('api::testimonial.testimonial', publishedOnly('api::testimonial.testimonial'));
