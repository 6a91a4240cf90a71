'use strict';

const { factories } = require('@strapi/strapi');
const publishedOnly = require('../../../../lib/published-only');

// Stock intro-screen actions, customised by publishedOnly; keep the two uids identical.
module.exports = factories.createCoreController('api::intro-screen.intro-screen', publishedOnly('api::intro-screen.intro-screen'));
