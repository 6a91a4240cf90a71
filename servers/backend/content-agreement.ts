import type { Db } from './db';
import type { Repositories } from './repositories';
import type { Actor } from './repositories/audit';

// The backend agrees with the content server's live deals and rewards: each live deal names a
// backend product in "admin_product_id", each backend product is named by a live deal, and each
// live reward's "reward_id" is a backend reward whose price is the live one. Read through the
// content server's public API, as the app reads it (live entries only; drafts never count).

export type LiveDeal = { id: number; title: string | null; productId: string | null };
export type LiveReward = { id: number; rewardId: string | null; priceInPoints: number | null };
export type LiveContent = { deals: LiveDeal[]; rewards: LiveReward[] };

type Fetch = (url: string, init: { headers: Record<string, string> }) => Promise<{ status: number; json(): Promise<unknown> }>;

// The content server answers in Strapi 4's shape (each entry's fields under "attributes") when asked.
const V4_ANSWERS = { 'Strapi-Response-Format': 'v4' };

const PAGE = 100;
const FIRST_RETRY_MS = 5000;
const MAX_PAGES = 100;

const recordOf = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;

/** One content type's live entries, page by page; undefined when any page cannot be read. */
async function readAll(base: string, type: string, fields: readonly string[], fetchFn: Fetch): Promise<{ id: number; attributes: Record<string, unknown> }[] | undefined> {
  const entries: { id: number; attributes: Record<string, unknown> }[] = [];
  for (let page = 1; page <= MAX_PAGES; page += 1) {
    const query = new URLSearchParams();
    fields.forEach((field, i) => query.set(`fields[${i}]`, field));
    query.set('pagination[page]', String(page));
    query.set('pagination[pageSize]', String(PAGE));
    query.set('sort[0]', 'id:asc');
    // Live entries only, whatever the server would answer by default.
    query.set('status', 'published');
    let body: unknown;
    try {
      const answer = await fetchFn(`${base}/api/${type}?${query.toString()}`, { headers: V4_ANSWERS });
      if (answer.status !== 200) return undefined;
      body = await answer.json();
    } catch {
      return undefined;
    }
    const data = recordOf(body)?.data;
    if (!Array.isArray(data)) return undefined;
    for (const item of data) {
      const entry = recordOf(item);
      const attributes = recordOf(entry?.attributes);
      if (typeof entry?.id !== 'number' || !attributes) return undefined;
      entries.push({ id: entry.id, attributes });
    }
    const pageCount = recordOf(recordOf(recordOf(body)?.meta)?.pagination)?.pageCount;
    if (typeof pageCount !== 'number' || page >= pageCount) return entries;
  }
  return undefined;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : typeof value === 'number' ? String(value) : null);

/** The live deals and rewards; undefined when the content server cannot be read whole. */
export async function readLiveContent(base: string, fetchFn: Fetch = fetch): Promise<LiveContent | undefined> {
  const [deals, rewards] = await Promise.all([
    readAll(base, 'deals', ['description', 'admin_product_id'], fetchFn),
    readAll(base, 'rewards', ['reward_id', 'price_in_points'], fetchFn),
  ]);
  if (!deals || !rewards) return undefined;
  return {
    deals: deals.map((d) => ({ id: d.id, title: text(d.attributes.description), productId: text(d.attributes.admin_product_id) })),
    rewards: rewards.map((r) => ({
      id: r.id,
      rewardId: text(r.attributes.reward_id),
      priceInPoints: typeof r.attributes.price_in_points === 'number' && Number.isInteger(r.attributes.price_in_points) ? r.attributes.price_in_points : null,
    })),
  };
}

export type LivePrice = { kind: 'live'; price: number } | { kind: 'not-live' } | { kind: 'unreadable' };

/** The price of one reward as the content server has it live now; unreadable also when its live entries disagree. */
export async function readLivePrice(base: string, rewardId: number, fetchFn: Fetch = fetch): Promise<LivePrice> {
  const query = new URLSearchParams();
  query.set('filters[reward_id][$eq]', String(rewardId));
  query.set('fields[0]', 'reward_id');
  query.set('fields[1]', 'price_in_points');
  query.set('pagination[pageSize]', '10');
  query.set('status', 'published');
  let body: unknown;
  try {
    const answer = await fetchFn(`${base}/api/rewards?${query.toString()}`, { headers: V4_ANSWERS });
    if (answer.status !== 200) return { kind: 'unreadable' };
    body = await answer.json();
  } catch {
    return { kind: 'unreadable' };
  }
  const data = recordOf(body)?.data;
  if (!Array.isArray(data)) return { kind: 'unreadable' };
  const prices = new Set<unknown>();
  for (const item of data) {
    const attributes = recordOf(recordOf(item)?.attributes);
    if (text(attributes?.reward_id) === String(rewardId)) prices.add(attributes?.price_in_points);
  }
  if (prices.size === 0) return { kind: 'not-live' };
  const [price] = [...prices];
  return prices.size === 1 && typeof price === 'number' && Number.isInteger(price) && price >= 1 ? { kind: 'live', price } : { kind: 'unreadable' };
}

export type Backend = { products: { id: number }[]; rewards: { id: number; price_in_points: number }[] };

/** What disagrees, one line each. */
export function agreementProblems(live: LiveContent, backend: Backend): string[] {
  const problems: string[] = [];
  const products = new Set(backend.products.map((p) => String(p.id)));
  const named = new Set<string>();
  for (const deal of live.deals) {
    // Named by its title too: a deal's public id changes when it is published again.
    const which = deal.title === null ? `live deal ${deal.id}` : `live deal ${deal.id} ("${deal.title}")`;
    if (deal.productId === null) problems.push(`${which} names no product`);
    else if (!products.has(deal.productId)) problems.push(`${which} names product ${deal.productId}, which the backend lacks`);
    else named.add(deal.productId);
  }
  for (const product of backend.products) {
    if (!named.has(String(product.id))) problems.push(`product ${product.id} is named by no live deal`);
  }
  const rewards = new Map(backend.rewards.map((r) => [String(r.id), r]));
  for (const reward of live.rewards) {
    const mine = reward.rewardId === null ? undefined : rewards.get(reward.rewardId);
    if (reward.rewardId === null) problems.push(`live reward ${reward.id} names no reward_id`);
    else if (!mine) problems.push(`live reward ${reward.id} names reward ${reward.rewardId}, which the backend lacks`);
    else if (reward.priceInPoints === null) problems.push(`live reward ${reward.id} has no price`);
    else if (reward.priceInPoints !== mine.price_in_points) {
      problems.push(`reward ${mine.id} costs ${reward.priceInPoints} points in the content server and ${mine.price_in_points} in the backend`);
    }
  }
  return problems;
}

const contentActor: Actor = { label: 'content server', operatorId: null, address: null };

/** Takes over a live price the backend's reward differs from, audited; answers whether it changed. */
async function takePrice(db: Db, repos: Repositories, id: number, price: number, now: number): Promise<boolean> {
  if (!Number.isInteger(price) || price < 1) return false;
  // Read first: most readings change nothing, and need no write.
  const seen = await repos.catalogue.reward(id);
  if (!seen || seen.price_in_points === price) return false;
  return db.write(async (trx) => {
    await db.lockRows(trx, 'rewards', [id]);
    const mine = await repos.catalogue.reward(id, trx);
    if (!mine || mine.price_in_points === price) return false;
    await trx.updateTable('rewards').set({ price_in_points: price }).where('id', '=', id).execute();
    await repos.audit.record(
      trx,
      contentActor,
      { action: 'reward-repriced', subject: `reward:${id}`, before: { priceInPoints: mine.price_in_points }, after: { priceInPoints: price } },
      now,
    );
    return true;
  });
}

export type Reconciled = { kind: 'read'; repriced: number; problems: string[] } | { kind: 'unreadable' };

/**
 * Reads the live content and takes over the live rewards' prices (each change audited), then
 * answers what still disagrees (products only an admin can add or a content editor can name).
 */
export async function reconcile(db: Db, repos: Repositories, base: string, now: number, fetchFn?: Fetch): Promise<Reconciled> {
  const live = await readLiveContent(base, fetchFn);
  if (!live) return { kind: 'unreadable' };
  let repriced = 0;
  for (const reward of live.rewards) {
    if (reward.rewardId === null || !/^\d{1,10}$/.test(reward.rewardId) || reward.priceInPoints === null) continue;
    if (await takePrice(db, repos, Number(reward.rewardId), reward.priceInPoints, now)) repriced += 1;
  }
  const [products, rewards] = await Promise.all([repos.catalogue.products(), repos.catalogue.rewards()]);
  return { kind: 'read', repriced, problems: agreementProblems(live, { products, rewards }) };
}

export type ContentKeeper = {
  /** Reads the content server now (a webhook came, or the timer); runs one reading at a time. */
  refresh(): Promise<Reconciled>;
  /**
   * Before a claim: takes over the reward's live price if it differs, so the claim debits the live
   * one even when no webhook has told of the change yet (read at most `priceMs` before the claim,
   * shared by the claims of that time). "not-live" when the content server offers no such reward;
   * "ready" otherwise, also when it cannot be read (the price last read stands).
   */
  confirmPrice(rewardId: number): Promise<'ready' | 'not-live'>;
  /** The problems of the last reading; undefined before the first or when it could not be read. */
  lastProblems(): string[] | undefined;
  stop(): void;
};

type PriceReading = { startedAt: number; outcome: Promise<'ready' | 'not-live'> };

/**
 * Claims share their readings of a reward's live price: a claim takes the newest reading of its
 * reward begun less than `keptMs` before the claim came (under way or done, answered live or not
 * live), and otherwise starts one, which the claims after it share. A reading that could not be
 * read is not kept. `forget` makes every later claim wait for a reading begun after it.
 */
export function sharedPriceReadings(read: (rewardId: number) => Promise<LivePrice>, take: (rewardId: number, price: number) => Promise<unknown>, keptMs: number, clock: () => number = Date.now) {
  const readings = new Map<number, PriceReading>();
  return {
    confirm(rewardId: number): Promise<'ready' | 'not-live'> {
      const came = clock();
      const kept = readings.get(rewardId);
      if (kept !== undefined && came - kept.startedAt < keptMs) return kept.outcome;
      const reading: PriceReading = { startedAt: came, outcome: Promise.resolve('ready') };
      const drop = () => {
        if (readings.get(rewardId) === reading) readings.delete(rewardId);
      };
      reading.outcome = (async () => {
        const live = await read(rewardId);
        if (live.kind === 'unreadable') {
          drop();
          return 'ready' as const;
        }
        if (live.kind === 'not-live') return 'not-live' as const;
        await take(rewardId, live.price);
        return 'ready' as const;
      })().catch((error: unknown) => {
        drop();
        throw error;
      });
      readings.set(rewardId, reading);
      return reading.outcome;
    },
    forget(): void {
      readings.clear();
    },
  };
}

/** Reconciles at start and every `minutes` after, and whenever `refresh` is called. */
export function startContentKeeper(
  db: Db,
  repos: Repositories,
  base: string,
  { minutes, priceMs }: { minutes: number; priceMs: number },
  now: () => number,
  report: (outcome: Reconciled, first: boolean) => void,
): ContentKeeper & { first: Promise<Reconciled> } {
  let running: Promise<Reconciled> | undefined;
  let queued: Promise<Reconciled> | undefined;
  let last: string[] | undefined;
  const once = async (): Promise<Reconciled> => {
    const outcome = await reconcile(db, repos, base, now()).catch((): Reconciled => ({ kind: 'unreadable' }));
    last = outcome.kind === 'read' ? outcome.problems : undefined;
    return outcome;
  };
  const start = (): Promise<Reconciled> => {
    running = once().finally(() => {
      running = undefined;
    });
    return running;
  };
  const prices = sharedPriceReadings(
    (rewardId) => readLivePrice(base, rewardId),
    (rewardId, price) => takePrice(db, repos, rewardId, price, now()),
    priceMs,
  );
  // Each caller gets a reading begun after its call: one told of a change while a reading runs
  // waits for the next, which all such callers share.
  const refresh = (): Promise<Reconciled> => {
    // Told of a change: no claim after this takes a price read before it.
    prices.forget();
    if (!running) return start();
    queued ??= running.then(() => {
      queued = undefined;
      return start();
    });
    return queued;
  };
  // The content server may start after the backend: until a first reading succeeds it is tried
  // again every few seconds; that first reading is the one reported as the start's.
  let retry: NodeJS.Timeout | undefined;
  let stopped = false;
  const firstReading = (): Promise<Reconciled> =>
    refresh().then((outcome) => {
      if (outcome.kind === 'unreadable' && !stopped) {
        return new Promise<Reconciled>((resolve) => {
          retry = setTimeout(() => resolve(firstReading()), FIRST_RETRY_MS);
          retry.unref();
        });
      }
      report(outcome, true);
      return outcome;
    });
  const first = firstReading();
  const timer = setInterval(() => void refresh().then((outcome) => report(outcome, false)), minutes * 60_000);
  timer.unref();
  return {
    first,
    refresh,
    confirmPrice: (rewardId) => prices.confirm(rewardId),
    lastProblems: () => last,
    stop: () => {
      stopped = true;
      clearInterval(timer);
      if (retry) clearTimeout(retry);
    },
  };
}
