'use strict';

const { factories } = require('@strapi/strapi');

// Strapi's default routes for intro screens, with no options passed.
module.exports = factories.createCoreRouter('api::intro-screen.intro-screen');
