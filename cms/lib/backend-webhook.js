'use strict';

// The rewards backend's webhook: every entry change (create, update, publish, unpublish, delete)
// is told to the backend with the shared secret in a header; the backend then reads the live
// deals and rewards again through the public API. Set on every start from the environment
// (PELTO_BACKEND_WEBHOOK_URL, PELTO_BACKEND_WEBHOOK_SECRET); without them there is none.

const NAME = 'Pelto rewards backend';
const EVENTS = ['entry.create', 'entry.update', 'entry.delete', 'entry.publish', 'entry.unpublish'];

async function ensureBackendWebhook(strapi, env = process.env) {
  const url = env.PELTO_BACKEND_WEBHOOK_URL;
  const secret = env.PELTO_BACKEND_WEBHOOK_SECRET;
  const existing = (await strapi.webhookStore.findWebhooks()).find((hook) => hook.name === NAME);
  if (!url || !secret) {
    if (existing) {
      await strapi.webhookStore.deleteWebhook(existing.id);
      strapi.webhookRunner.remove(existing);
    }
    return;
  }
  const data = { name: NAME, url, headers: { 'X-Pelto-Webhook-Secret': secret }, events: EVENTS, isEnabled: true };
  if (existing) {
    const updated = await strapi.webhookStore.updateWebhook(existing.id, data);
    strapi.webhookRunner.update(updated);
  } else {
    const created = await strapi.webhookStore.createWebhook(data);
    strapi.webhookRunner.add(created);
  }
}

module.exports = { ensureBackendWebhook };
