'use strict';

// The first start makes one administrator for the admin panel. Its password comes from
// CMS_ADMIN_PASSWORD or is generated and printed once; none is written into the project.

const crypto = require('node:crypto');

const DEFAULT_EMAIL = 'admin@example.com';

/** A password Strapi's rules accept: 8 or more characters with a lower-case, an upper-case letter and a digit. */
function generatePassword() {
  for (;;) {
    const password = crypto.randomBytes(15).toString('base64url');
    if (/[a-z]/.test(password) && /[A-Z]/.test(password) && /\d/.test(password)) return password;
  }
}

async function ensureAdminAccount(strapi) {
  if (await strapi.service('admin::user').exists()) return;
  const superAdmin = await strapi.service('admin::role').getSuperAdmin();
  const email = process.env.CMS_ADMIN_EMAIL || DEFAULT_EMAIL;
  const given = process.env.CMS_ADMIN_PASSWORD;
  const password = given || generatePassword();
  await strapi.service('admin::user').create({
    firstname: 'Pelto',
    lastname: 'Admin',
    email,
    password,
    isActive: true,
    registrationToken: null,
    roles: [superAdmin.id],
  });
  if (given) {
    console.log(`Admin account created: ${email} (password from CMS_ADMIN_PASSWORD)`);
  } else {
    console.log(`Admin account created: ${email} password ${password}`);
    console.log('Keep it now: it is shown only this once (change it in the admin panel under your profile).');
  }
}

module.exports = { ensureAdminAccount, generatePassword };
