'use strict';

const { factories } = require('@strapi/strapi');

// Strapi's stock actions for carousel cards, with no customisation passed.
module.exports = factories.createCoreController('api::carousel-card.carousel-card');
