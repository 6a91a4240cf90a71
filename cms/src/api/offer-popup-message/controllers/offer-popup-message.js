'use strict';

const { factories } = require('@strapi/strapi');
const publishedOnly = require('../../../../lib/published-only');

// Stock actions for offer popup messages, customised by publishedOnly under the same uid.
module.exports = factories.createCoreController('api::offer-popup-message.offer-popup-message', publishedOnly('api::offer-popup-message.offer-popup-message'));
