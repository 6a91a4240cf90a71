'use strict';

// Loads the seed content into an empty database: pictures through the upload plugin, then the
// entries of every type with the seed's ids, drafts and relations.

const { createHash } = require('node:crypto');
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
      .upload({
        data: { fileInfo: { name, alternativeText: alternativeTexts[relative] ?? null } },
        files: { filepath: file, originalFilename: name, mimetype: type, size: fs.statSync(file).size },
      });
    uploaded.set(relative, entry.id);
    return entry.id;
  };
}

/** The document id of a seed entry: the same on every machine, so an operator's notes and links hold. */
function seedDocumentId(uid, id) {
  return createHash('sha256').update(`${uid}:${id}`).digest('hex').slice(0, 24);
}

const asList = (value) => (value === null ? [] : Array.isArray(value) ? value : [value]);

/**
 * Loads the seed into an empty database, in rows as Strapi 5's document service keeps them: each
 * published entry is a published row and a draft row of one document, a draft only a draft row.
 * The public API answers the published rows, and their ids are the seed's ids: the first pass
 * makes one row per seed entry in id order (the published row, or the draft of a draft), the
 * second the draft rows of published entries. Published rows relate to published rows, draft rows
 * to draft rows, as publishing from the admin panel keeps them.
 */
async function seedRows(strapi, upload) {
  const plans = contentTypes.map(({ uid, seed }) => ({ uid, seed, model: strapi.getModel(uid), entries: readSeed(seed) }));
  /** uid → seed id → { published row id or null, draft row id } */
  const rows = new Map(plans.map(({ uid }) => [uid, new Map()]));
  const published = (entry) => Boolean(entry.publishedAt);

  const fieldsOf = async ({ uid, seed, model }, entry) => {
    const fields = {};
    const relations = {};
    for (const [key, value] of Object.entries(entry)) {
      if (['id', 'createdAt', 'updatedAt', 'publishedAt'].includes(key)) continue;
      const attribute = model.attributes[key];
      if (attribute === undefined) throw new Error(`${seed}, entry ${entry.id}: ${uid} has no attribute "${key}"`);
      if (attribute.type === 'media') fields[key] = value === null ? null : await upload(value);
      else if (attribute.type === 'relation') relations[key] = { target: attribute.target, ids: asList(value) };
      else fields[key] = value;
    }
    return { fields, relations };
  };
  // Relations of one row: to the target's published rows, or to its draft rows.
  const linked = (relations, version) =>
    Object.fromEntries(
      Object.entries(relations).map(([key, { target, ids }]) => [
        key,
        ids.map((id) => rows.get(target).get(id)?.[version]).filter((rowId) => rowId !== null && rowId !== undefined),
      ]),
    );

  for (const plan of plans) {
    const { uid, seed } = plan;
    for (const entry of [...plan.entries].sort((a, b) => a.id - b.id)) {
      const { fields, relations } = await fieldsOf(plan, entry);
      const documentId = seedDocumentId(uid, entry.id);
      const isPublished = published(entry);
      const created = await strapi.db.query(uid).create({
        data: {
          ...fields,
          ...(isPublished ? linked(relations, 'published') : {}),
          documentId,
          publishedAt: isPublished ? entry.publishedAt : null,
        },
      });
      // The app and the backend know some entries by id, so the seed's ids must hold.
      if (created.id !== entry.id) {
        throw new Error(`${seed}: entry ${entry.id} was stored as ${created.id}; the database is not empty or the seed's ids have gaps`);
      }
      rows.get(uid).set(entry.id, { published: isPublished ? created.id : null, draft: isPublished ? null : created.id, fields, relations, documentId });
    }
  }
  for (const { uid } of plans) {
    for (const row of rows.get(uid).values()) {
      if (row.draft === null) {
        const draft = await strapi.db.query(uid).create({ data: { ...row.fields, ...linked(row.relations, 'draft'), documentId: row.documentId, publishedAt: null } });
        row.draft = draft.id;
      } else {
        await strapi.db.query(uid).update({ where: { id: row.draft }, data: linked(row.relations, 'draft') });
      }
    }
  }
}

async function seedContent(strapi) {
  // The seed's pictures are drawn small and lossless already; Strapi's size optimisation would
  // re-encode them (lossily for WebP, and the carousel cards came out heavier than drawn).
  const uploads = strapi.plugin('upload').service('upload');
  await uploads.setSettings({ ...(await uploads.getSettings()), sizeOptimization: false });
  await seedRows(strapi, createUploader(strapi));
}

module.exports = { seedContent, readSeed, seedDocumentId };
