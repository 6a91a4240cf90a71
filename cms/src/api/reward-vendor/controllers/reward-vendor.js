'use strict';

const { factories } = require('@strapi/strapi');

module.exports = factories.createCoreController('api::reward-vendor.reward-vendor');
