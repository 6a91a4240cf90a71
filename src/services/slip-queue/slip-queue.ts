import { array, fallback, looseObject, nullable, number, string, unknown } from 'valibot';

import { parseJson, readRecord, record } from '@/models/json';
import { skipBad } from '@/models/list-rules';
import type { UploadFile } from '@/platform/form-file.types';
import type { KeyValueStore } from '@/platform/key-value-store.types';
import type { QueuedPictures } from '@/platform/queued-pictures.types';

/** Why the backend turned a queued slip down for good. */
export type RefusalReason = 'unauthorised' | 'not-accepted';

/**
 * What came of one upload:
 * - accepted: the backend has the slip;
 * - no-answer: offline, timed out, connection lost: worth trying again later;
 * - server-error: the backend failed on its side: a queued slip tries again later too;
 * - limit: the daily limit is reached: try again another day;
 * - signed-out: the member's session has ended: the slip waits for the next login;
 * - refused: the backend will not take it, now or later (`why`, when the backend said).
 */
export type UploadOutcome =
  | { kind: 'accepted' }
  | { kind: 'no-answer' }
  | { kind: 'server-error' }
  | { kind: 'limit' }
  | { kind: 'signed-out' }
  | { kind: 'refused'; reason: RefusalReason; why?: 'not-a-picture' | 'too-large' };

/** Sends one slip picture with its idempotency key, telling how much has gone where it can. Never rejects. */
export type SlipUploader = (picture: UploadFile, idempotencyKey: string, onProgress?: (fraction: number) => void) => Promise<UploadOutcome>;

/** What came of a new slip: its upload's outcome, and whether it is kept on the device. */
export type SubmitEnd = { outcome: UploadOutcome; kept: boolean };

/** A slip waiting on the device. */
export type QueuedSlip = {
  id: string;
  /** Sent as the Idempotency-Key of every try, the first direct one included. */
  key: string;
  /** When the picture was taken or picked (ms since the epoch). */
  takenAt: number;
  /** The picked file's path, which names the upload as the first try named it. */
  path: string;
};

/** A queued slip with the address of its kept picture, for the wallet's rows. */
export type WaitingSlip = QueuedSlip & { pictureUri: string | null };

/** A change of the waiting slips; `sent` and `refused` say how a slip left the queue. */
export type QueueChange =
  | { kind: 'added'; slip: QueuedSlip }
  | { kind: 'removed'; slip: QueuedSlip | null }
  | { kind: 'sent'; slip: QueuedSlip }
  | { kind: 'refused'; slip: QueuedSlip; reason: RefusalReason };

/** What starts a round of sending. */
export type SendTrigger = 'start' | 'online' | 'foreground' | 'retry';

export type SlipQueueDeps = {
  store: KeyValueStore;
  pictures: QueuedPictures;
  upload: SlipUploader;
  now?: () => number;
  newId?: () => string;
  /** The device's calendar day of a time, the day the backend's limit counts. */
  dayOf?: (time: number) => string;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
};

export type SlipQueue = {
  /** Keeps a picture whose upload had no answer; null when it cannot be kept on this device. */
  add(picture: UploadFile, options: { key: string; takenAt: number }): Promise<QueuedSlip | null>;
  /**
   * A new slip: its picture and entry are kept first, then it is sent at once, ahead of the
   * waiting ones but never beside another upload. It stays only when no answer came (it then
   * goes with the next rounds, with the same key); any answer takes it off again, the caller
   * telling the member. A picture that cannot be kept is still sent, once.
   */
  submit(picture: UploadFile, options: { key: string; takenAt: number }, onProgress?: (fraction: number) => void): Promise<SubmitEnd>;
  /** The waiting slips, oldest first. */
  waiting(): Promise<WaitingSlip[]>;
  /** Deletes a waiting slip and its picture. */
  remove(id: string): Promise<void>;
  /** Deletes every waiting slip (logout). */
  clear(): Promise<void>;
  /** The slips belong to the member who took them: a login of another member deletes them first. */
  belongTo(member: string): Promise<void>;
  /** Sends what is due, one slip at a time, oldest first; a round already running is joined. */
  send(trigger: SendTrigger): Promise<void>;
  /** Hears of every change of the waiting slips, each once; answers the unsubscribe. */
  subscribe(listener: (change: QueueChange) => void): () => void;
  /** Stops the retry timer. */
  stop(): void;
};

export const QUEUE_KEY = 'slip-queue';

/** Waits after the first, second and third failed round; after that only a start or the network's return sends. */
export const RETRY_DELAYS_MS: readonly number[] = [30_000, 120_000, 600_000];

type Stored = { slips: QueuedSlip[]; limitDay: string | null; owner: string | null };

const EMPTY: Stored = { slips: [], limitDay: null, owner: null };

// A slip missing a part is dropped; a wrong day or owner reads as none.
const storedSlip = looseObject({ id: string(), key: string(), takenAt: number(), path: string() });
const storedQueue = record({
  slips: fallback(array(unknown()), []),
  limitDay: fallback(nullable(string()), null),
  owner: fallback(nullable(string()), null),
});

function parseStored(text: string | null): Stored {
  if (text === null) return EMPTY;
  const stored = readRecord(storedQueue, parseJson(text));
  if (stored === null) return EMPTY;
  return { slips: skipBad(stored.slips, (slip) => readRecord(storedSlip, slip)), limitDay: stored.limitDay, owner: stored.owner };
}

/** Oldest first; slips taken at the same moment keep the order they were added in. */
function oldestFirst(slips: readonly QueuedSlip[]): QueuedSlip[] {
  return [...slips].sort((a, b) => a.takenAt - b.takenAt);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A device-local calendar day, "2026-12-20". */
export function localDayOf(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A device-local date and time to the minute, "2026-12-20 14:05", as the history writes its times. */
export function localDateTimeOf(time: number): string {
  const date = new Date(time);
  return `${localDayOf(time)} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** A version 4 UUID. Keys must be unique per member, not secret, where no crypto source exists. */
export function newUuid(): string {
  const crypto = globalThis.crypto as { randomUUID?: () => string } | undefined;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}

export function createSlipQueue(deps: SlipQueueDeps): SlipQueue {
  const now = deps.now ?? (() => Date.now());
  const newId = deps.newId ?? newUuid;
  const dayOf = deps.dayOf ?? localDayOf;
  const setTimer = deps.setTimer ?? ((run: () => void, ms: number) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer: unknown) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const listeners = new Set<(change: QueueChange) => void>();

  // Every change of the stored list goes through this chain, so two never interleave.
  let writes: Promise<unknown> = Promise.resolve();
  // Failed rounds in a row since the last start; the back-off of this run of the app.
  let failures = 0;
  let retryAt: number | null = null;
  let timer: unknown = null;
  let round: Promise<void> | null = null;
  // A start or the network's return heard while a round runs: the round may have begun without it.
  let rerun: SendTrigger | null = null;
  // New slips whose first upload is under way or waiting its turn: no round sends them meanwhile.
  const submitting = new Set<string>();

  function emit(change: QueueChange): void {
    for (const listener of [...listeners]) listener(change);
  }

  async function load(): Promise<Stored> {
    return parseStored(await deps.store.getItem(QUEUE_KEY));
  }

  function update<T>(change: (stored: Stored) => { next: Stored | null; result: T }): Promise<T> {
    const run = writes.then(async () => {
      const { next, result } = change(await load());
      if (next !== null) await deps.store.setItem(QUEUE_KEY, JSON.stringify(next));
      return result;
    });
    writes = run.catch(() => undefined);
    return run;
  }

  function cancelTimer(): void {
    if (timer !== null) clearTimer(timer);
    timer = null;
  }

  function backOff(): void {
    failures += 1;
    cancelTimer();
    const delay = RETRY_DELAYS_MS[failures - 1];
    if (delay === undefined) {
      retryAt = Number.POSITIVE_INFINITY;
      return;
    }
    retryAt = now() + delay;
    timer = setTimer(() => {
      timer = null;
      void queue.send('retry');
    }, delay);
  }

  function due(trigger: SendTrigger): boolean {
    // A start and the network's return send at once; the foreground waits out the back-off.
    if (trigger !== 'foreground') return true;
    return retryAt === null || now() >= retryAt;
  }

  /** Takes a slip off the list and deletes its picture; gives the slip when it was there. */
  async function take(id: string): Promise<QueuedSlip | null> {
    const slip = await update((stored) => {
      const found = stored.slips.find((s) => s.id === id) ?? null;
      return { next: found ? { ...stored, slips: stored.slips.filter((s) => s.id !== id) } : null, result: found };
    });
    await deps.pictures.remove(id).catch(() => undefined);
    return slip;
  }

  async function sendRound(trigger: SendTrigger): Promise<void> {
    if (trigger === 'start') {
      cancelTimer();
      failures = 0;
      retryAt = null;
    }
    if (!due(trigger)) return;
    const today = dayOf(now());
    let stored = await load();
    if (stored.limitDay !== null && stored.limitDay === today) return;
    for (;;) {
      const slip = oldestFirst(stored.slips).find((s) => !submitting.has(s.id));
      if (slip === undefined) break;
      const picture = await deps.pictures.read(slip.id).catch(() => null);
      if (picture === null) {
        // Its picture is gone (storage cleared): nothing is left to send.
        emit({ kind: 'removed', slip: await take(slip.id) });
      } else {
        const outcome = await deps.upload({ path: slip.path, uri: picture.uri, blob: picture.blob }, slip.key);
        if (outcome.kind === 'no-answer' || outcome.kind === 'server-error') {
          backOff();
          return;
        }
        if (outcome.kind === 'signed-out') {
          // Kept for the member's next login, whose frame sends it.
          cancelTimer();
          return;
        }
        if (outcome.kind === 'limit') {
          cancelTimer();
          await update((s) => ({ next: { ...s, limitDay: today }, result: undefined }));
          return;
        }
        await take(slip.id);
        emit(outcome.kind === 'refused' ? { kind: 'refused', slip, reason: outcome.reason } : { kind: 'sent', slip });
      }
      failures = 0;
      retryAt = null;
      cancelTimer();
      stored = await load();
    }
  }

  /** Keeps the picture and its entry; null when this device cannot keep them. */
  async function keep(picture: UploadFile, key: string, takenAt: number, hold: boolean): Promise<QueuedSlip | null> {
    const slip: QueuedSlip = { id: newId(), key, takenAt, path: picture.path };
    if (hold) submitting.add(slip.id);
    try {
      await deps.pictures.keep(slip.id, { uri: picture.uri, blob: picture.blob });
      await update((stored) => ({ next: { ...stored, slips: [...stored.slips, slip] }, result: undefined }));
    } catch {
      submitting.delete(slip.id);
      await deps.pictures.remove(slip.id).catch(() => undefined);
      return null;
    }
    emit({ kind: 'added', slip });
    return slip;
  }

  /** Runs one upload once no round or other upload is running; rounds asked for meanwhile wait for it. */
  async function alone<T>(upload: () => Promise<T>): Promise<T> {
    while (round !== null) await round;
    const run = upload();
    const current: Promise<void> = run
      .then(
        () => undefined,
        () => undefined,
      )
      .then(() => {
        round = null;
        const again = rerun;
        rerun = null;
        if (again !== null) void queue.send(again);
      });
    round = current;
    return run;
  }

  const queue: SlipQueue = {
    async add(picture, { key, takenAt }) {
      const slip = await keep(picture, key, takenAt, false);
      // The direct try that brought it here failed: its retry follows the back-off.
      if (slip !== null && timer === null && retryAt === null) backOff();
      return slip;
    },

    async submit(picture, { key, takenAt }, onProgress) {
      const slip = await keep(picture, key, takenAt, true);
      if (slip === null) return { kept: false, outcome: await alone(() => deps.upload(picture, key, onProgress)) };
      try {
        const outcome = await alone(() => deps.upload(picture, key, onProgress));
        if (outcome.kind === 'no-answer') {
          // It waits with the others; its next try follows the back-off.
          if (timer === null && retryAt === null) backOff();
          return { kept: true, outcome };
        }
        // Kept for the member's next login, whose frame sends it.
        if (outcome.kind === 'signed-out') return { kept: true, outcome };
        emit({ kind: 'removed', slip: await take(slip.id) });
        return { kept: false, outcome };
      } finally {
        submitting.delete(slip.id);
      }
    },

    async waiting() {
      const { slips } = await load();
      return Promise.all(
        oldestFirst(slips).map(async (slip) => ({ ...slip, pictureUri: (await deps.pictures.read(slip.id).catch(() => null))?.uri ?? null })),
      );
    },

    async remove(id) {
      emit({ kind: 'removed', slip: await take(id) });
    },

    async clear() {
      const ids = await update((stored) => ({ next: EMPTY, result: stored.slips.map((s) => s.id) }));
      const kept = await deps.pictures.ids().catch(() => ids);
      await Promise.all([...new Set([...ids, ...kept])].map((id) => deps.pictures.remove(id).catch(() => undefined)));
      cancelTimer();
      failures = 0;
      retryAt = null;
      emit({ kind: 'removed', slip: null });
    },

    async belongTo(member) {
      const { owner } = await load();
      if (owner === member) return;
      if (owner !== null) await queue.clear();
      await update((stored) => ({ next: { ...stored, owner: member }, result: undefined }));
    },

    send(trigger) {
      if (round !== null) {
        if (trigger === 'start' || trigger === 'online') rerun = trigger;
        return round;
      }
      const current = sendRound(trigger)
        .catch(() => undefined)
        .then(() => {
          round = null;
          const again = rerun;
          rerun = null;
          return again === null ? undefined : queue.send(again);
        });
      round = current;
      return current;
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    stop() {
      cancelTimer();
    },
  };
  return queue;
}
