'use strict';

// Loads the seed content into an empty database: pictures through the upload plugin, then the
// entries of every type with the seed's ids, drafts and relations.

const fs = require('node:fs');
const path = require('node:path');
const contentTypes = require('./content-types');

const seedDir = path.join(__dirname, '..', 'seed');
const mediaDir = path.join(seedDir, 'media');

const MIME_TYPES = { '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.svg': 'image/svg+xml', '.webp': 'image/webp' };

/** Entries of a seed file: a collection holds a list, a single type one entry or null. */
function readSeed(file) {
  const value = JSON.parse(fs.readFileSync(path.join(seedDir, file), 'utf8'));
  if (value === null) return [];
  return Array.isArray(value) ? value : [value];
}

// Pictures that say something get an alternative text, which the app reads out in their place.
const alternativeTexts = JSON.parse(fs.readFileSync(path.join(mediaDir, 'alternative-texts.json'), 'utf8'));

function createUploader(strapi) {
  const uploaded = new Map();
  return async function upload(relative) {
    const known = uploaded.get(relative);
    if (known !== undefined) return known;
    const file = path.join(mediaDir, relative);
    const type = MIME_TYPES[path.extname(file).toLowerCase()];
    if (type === undefined) throw new Error(`seed picture ${relative}: not a PNG, JPEG, WebP or SVG file`);
    const name = path.basename(file);
    const [entry] = await strapi
      .plugin('upload')
      .service('upload')
      .upload({ data: { fileInfo: { name, alternativeText: alternativeTexts[relative] ?? null } }, files: { path: file, name, type, size: fs.statSync(file).size } });
    uploaded.set(relative, entry.id);
    return entry.id;
  };
}

async function seedType(strapi, { uid, seed }, upload) {
  const { attributes } = strapi.getModel(uid);
  for (const entry of readSeed(seed)) {
    const data = { publishedAt: entry.publishedAt ?? null };
    for (const [key, value] of Object.entries(entry)) {
      if (['id', 'createdAt', 'updatedAt', 'publishedAt'].includes(key)) continue;
      const attribute = attributes[key];
      if (attribute === undefined) throw new Error(`${seed}, entry ${entry.id}: ${uid} has no attribute "${key}"`);
      data[key] = attribute.type === 'media' && value !== null ? await upload(value) : value;
    }
    const created = await strapi.entityService.create(uid, { data });
    // The app and the backend know some entries by id, so the seed's ids must hold.
    if (created.id !== entry.id) {
      throw new Error(`${seed}: entry ${entry.id} was stored as ${created.id}; the database is not empty or the seed's ids have gaps`);
    }
  }
}

async function seedContent(strapi) {
  // The seed's pictures are drawn small and lossless already; Strapi's size optimisation would
  // re-encode them (lossily for WebP, and the carousel cards came out heavier than drawn).
  const uploads = strapi.plugin('upload').service('upload');
  await uploads.setSettings({ ...(await uploads.getSettings()), sizeOptimization: false });
  const upload = createUploader(strapi);
  for (const type of contentTypes) await seedType(strapi, type, upload);
}

module.exports = { seedContent, readSeed };
