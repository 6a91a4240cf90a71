'use strict';

// The rewards backend's webhook: every change of a deal or a reward (create, update, publish,
// unpublish, delete, a draft discarded) is told to the backend with the shared secret in a header;
// the backend then reads the live deals and rewards again through the public API. Kept in Strapi's
// own webhook store (it shows under Settings → Webhooks) and set on every start from the
// environment (PELTO_BACKEND_WEBHOOK_URL, PELTO_BACKEND_WEBHOOK_SECRET); without them there is none.

const NAME = 'Pelto rewards backend';
const EVENTS = ['entry.create', 'entry.update', 'entry.delete', 'entry.publish', 'entry.unpublish', 'entry.draft-discard'];
const TYPES = ['api::deal.deal', 'api::reward.reward'];

async function ensureBackendWebhook(strapi, env = process.env) {
  const url = env.PELTO_BACKEND_WEBHOOK_URL;
  const secret = env.PELTO_BACKEND_WEBHOOK_SECRET;
  const store = strapi.get('webhookStore');
  const runner = strapi.get('webhookRunner');
  const existing = (await store.findWebhooks()).find((hook) => hook.name === NAME);
  if (!url || !secret) {
    if (existing) {
      await store.deleteWebhook(existing.id);
      runner.remove(existing);
    }
    return;
  }
  // Only the two types the backend keeps in agreement: no call for a FAQ or a picture.
  const data = {
    name: NAME,
    url,
    headers: { 'X-Pelto-Webhook-Secret': secret },
    events: [],
    contentTypeEvents: Object.fromEntries(TYPES.map((uid) => [uid, EVENTS])),
    isEnabled: true,
  };
  if (existing) {
    // The store's bootstrap has already handed the stored row to the runner: swap it for this one.
    const updated = await store.updateWebhook(existing.id, data);
    runner.update(updated);
  } else {
    runner.add(await store.createWebhook(data));
  }
}

module.exports = { ensureBackendWebhook };
