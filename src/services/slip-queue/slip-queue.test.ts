/*
 * Drives the slip queue through adding, sending, retrying, the daily limit and logout, over fake
 * device storage. The harness supplies scripted upload outcomes, a clock moved by hand and timers
 * that fire only when a test runs them. A typical test adds or submits slips, triggers rounds with
 * send, then reads the uploads made, the slips still waiting and the timers still live. Queues
 * made by restart share the same storage, script, clock and records, so what a restarted queue
 * knows of earlier slips can only have come from the device.
 */
import * as store from '@/platform/fakes/key-value-store';
import * as pictures from '@/platform/fakes/queued-pictures';
import type { UploadFile } from '@/platform/form-file.types';

import {
  QUEUE_KEY,
  createSlipQueue,
  type RefusalReason,
  type QueueChange,
  type SendTrigger,
  type UploadOutcome,
} from './slip-queue';

/**
 * A kept slip keeps the path of the original picture while its uri points at the copy in the app
 * storage, so uri shows which of the two was uploaded.
 */
type Upload = { path: string; uri: string; key: string };

const DAY = 24 * 60 * 60 * 1000;
const START = Date.UTC(2026, 11, 20, 8, 0);

/** A queue over the storage fakes, with a script of upload outcomes, a hand clock and hand timers. */
function harness(script: (UploadOutcome['kind'] | UploadOutcome)[] = []) {
  const outcomes: UploadOutcome[] = script.map((o): UploadOutcome => (typeof o !== 'string' ? o : o === 'refused' ? { kind: o, reason: 'not-accepted' } : { kind: o }));
  const uploads: Upload[] = [];
  const refused: { id: string; reason: RefusalReason }[] = [];
  const changes: QueueChange['kind'][] = [];
  const timers: { ms: number; run: () => void; cleared: boolean }[] = [];
  let clock = START;
  let ids = 0;
  let inFlight = 0;
  let mostInFlight = 0;
  /** What the device held as each upload began: the listed slips' ids. */
  const listedAtUpload: string[][] = [];
  const make = () => {
    const queue = createSlipQueue({
      store: store.keyValueStore,
      pictures: pictures.queuedPictures,
      async upload(picture: UploadFile, key: string) {
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        uploads.push({ path: picture.path, uri: picture.uri, key });
        // Read before the first await, so this is the stored list at the moment the upload begins,
        // not after its outcome.
        listedAtUpload.push(JSON.parse(store.items.get(QUEUE_KEY) ?? '{"slips":[]}').slips.map((slip: { id: string }) => slip.id));
        // Holding each upload open for a turn gives a second one the chance to overlap; without it
        // mostInFlight could not rise above 1.
        await Promise.resolve();
        inFlight -= 1;
        // Past the end of the script every upload is accepted, so a test scripts only up to the
        // last outcome that matters.
        return outcomes.shift() ?? { kind: 'accepted' };
      },
      now: () => clock,
      // Ids run on across restarts, since the counter belongs to the harness and not to one queue.
      newId: () => `slip-${++ids}`,
      // Days are counted in UTC: START is 08:00, so half a DAY later is still the same day and a
      // full DAY later the next.
      dayOf: (time) => new Date(time).toISOString().slice(0, 10),
      setTimer(run, ms) {
        // A timer that has fired is spent, as a cleared one.
        const timer = {
          ms,
          run: () => {
            timer.cleared = true;
            run();
          },
          cleared: false,
        };
        timers.push(timer);
        return timer;
      },
      clearTimer(timer) {
        (timer as { cleared: boolean }).cleared = true;
      },
    });
    queue.subscribe((change) => {
      changes.push(change.kind);
      if (change.kind === 'refused') refused.push({ id: change.slip.id, reason: change.reason });
    });
    return queue;
  };
  return {
    queue: make(),
    /** Another queue over the same device storage: the app started again. */
    restart: make,
    uploads,
    listedAtUpload,
    refused,
    changes,
    timers,
    liveTimers: () => timers.filter((t) => !t.cleared),
    mostInFlight: () => mostInFlight,
    script: (...more: UploadOutcome[]) => outcomes.push(...more),
    advance(ms: number) {
      clock += ms;
    },
  };
}

const picture = (name: string): UploadFile => ({ path: `/cache/${name}.jpg`, uri: `file:///cache/${name}.jpg` });

async function addSlips(queue: ReturnType<typeof harness>['queue'], ...names: string[]) {
  for (const [index, name] of names.entries()) {
    // takenAt rises by 1 ms per name, so the slips go out in the order the names are given.
    await queue.add(picture(name), { key: `key-${name}`, takenAt: START - 1000 + index });
  }
}

beforeEach(() => {
  store.reset();
  pictures.reset();
});

describe('what one upload outcome does to a queued slip', () => {
  // An upload without an answer and a server error keep the slip and set a retry; the limit keeps
  // it without one, as the day has to change first.
  const cases: { outcome: UploadOutcome; stays: boolean; refusedWith?: RefusalReason; retryInMs?: number }[] = [
    { outcome: { kind: 'accepted' }, stays: false },
    { outcome: { kind: 'no-answer' }, stays: true, retryInMs: 30_000 },
    { outcome: { kind: 'server-error' }, stays: true, retryInMs: 30_000 },
    { outcome: { kind: 'limit' }, stays: true },
    { outcome: { kind: 'refused', reason: 'not-accepted' }, stays: false, refusedWith: 'not-accepted' },
    { outcome: { kind: 'refused', reason: 'unauthorised' }, stays: false, refusedWith: 'unauthorised' },
  ];
  it.each(cases)('$outcome.kind $outcome.reason: stays queued $stays', async ({ outcome, stays, refusedWith, retryInMs }) => {
    const h = harness([outcome]);
    await addSlips(h.queue, 'a');
    await h.queue.send('start');
    expect(h.uploads).toHaveLength(1);
    expect((await h.queue.waiting()).map((s) => s.id)).toEqual(stays ? ['slip-1'] : []);
    expect(pictures.kept.has('slip-1')).toBe(stays);
    expect(h.refused).toEqual(refusedWith ? [{ id: 'slip-1', reason: refusedWith }] : []);
    // Adding already set a 30 s timer, so an empty list also shows that the round cleared it.
    expect(h.liveTimers().map((t) => t.ms)).toEqual(retryInMs === undefined ? [] : [retryInMs]);
  });
});

describe('keeping a picture', () => {
  it('copies it into the app storage and lists it with its own address', async () => {
    const h = harness();
    const slip = await h.queue.add(picture('a'), { key: 'k', takenAt: START });
    expect(slip).toEqual({ id: 'slip-1', key: 'k', takenAt: START, path: '/cache/a.jpg' });
    expect(await h.queue.waiting()).toEqual([{ ...slip, pictureUri: 'file:///documents/slip-queue/slip-1' }]);
  });

  it('gives null and keeps nothing when the device cannot store it', async () => {
    const h = harness();
    pictures.failWith(new Error('disk full'));
    expect(await h.queue.add(picture('a'), { key: 'k', takenAt: START })).toBeNull();
    pictures.failWith(null);
    expect(await h.queue.waiting()).toEqual([]);
    expect(store.items.get(QUEUE_KEY) ?? null).toBeNull();
  });

  it('outlives the app: a new start finds the slips and sends them with their keys', async () => {
    const h = harness();
    await addSlips(h.queue, 'a', 'b');
    const again = h.restart();
    await again.send('start');
    expect(h.uploads.map((u) => [u.path, u.key])).toEqual([
      ['/cache/a.jpg', 'key-a'],
      ['/cache/b.jpg', 'key-b'],
    ]);
    expect(await again.waiting()).toEqual([]);
  });

  it('tells listeners of every change once', async () => {
    const h = harness(['accepted', { kind: 'refused', reason: 'not-accepted' }]);
    await addSlips(h.queue, 'a', 'b', 'c');
    await h.queue.remove('slip-3');
    await h.queue.send('start');
    expect(h.changes).toEqual(['added', 'added', 'added', 'removed', 'sent', 'refused']);
  });

  it('counts the failed direct try: the first retry follows 30 s later', async () => {
    const h = harness();
    await addSlips(h.queue, 'a', 'b');
    // Two slips, one timer: the wait belongs to the queue and not to each slip.
    expect(h.liveTimers().map((t) => t.ms)).toEqual([30_000]);
    // Running the timer starts a round by itself; the send that follows joins it and gives the
    // test something to await, hence two uploads.
    h.liveTimers()[0]?.run();
    await h.queue.send('retry');
    expect(h.uploads).toHaveLength(2);
  });
});

describe('sending', () => {
  // Added as late, early, middle, and so numbered slip-1 to slip-3; their takenAt of -100, -300
  // and -200 ms from START gives the order slip-2, slip-3, slip-1.
  it('sends oldest first, one at a time, from the kept copy', async () => {
    const h = harness();
    await h.queue.add(picture('late'), { key: 'k3', takenAt: START - 100 });
    await h.queue.add(picture('early'), { key: 'k1', takenAt: START - 300 });
    await h.queue.add(picture('middle'), { key: 'k2', takenAt: START - 200 });
    await h.queue.send('start');
    expect(h.uploads).toEqual([
      { path: '/cache/early.jpg', uri: 'file:///documents/slip-queue/slip-2', key: 'k1' },
      { path: '/cache/middle.jpg', uri: 'file:///documents/slip-queue/slip-3', key: 'k2' },
      { path: '/cache/late.jpg', uri: 'file:///documents/slip-queue/slip-1', key: 'k3' },
    ]);
    expect(h.mostInFlight()).toBe(1);
  });

  it('stops at a slip without an answer: the later ones wait behind it', async () => {
    const h = harness(['no-answer']);
    await addSlips(h.queue, 'a', 'b');
    await h.queue.send('start');
    expect(h.uploads.map((u) => u.key)).toEqual(['key-a']);
    expect((await h.queue.waiting()).map((s) => s.key)).toEqual(['key-a', 'key-b']);
  });

  it('goes on past a refused slip', async () => {
    const h = harness([{ kind: 'refused', reason: 'not-accepted' }, 'accepted']);
    await addSlips(h.queue, 'a', 'b');
    await h.queue.send('start');
    expect(h.uploads.map((u) => u.key)).toEqual(['key-a', 'key-b']);
    expect(await h.queue.waiting()).toEqual([]);
  });

  it('sends the same idempotency key on every try of a slip', async () => {
    const h = harness(['no-answer', 'no-answer', 'accepted']);
    await addSlips(h.queue, 'a');
    await h.queue.send('start');
    await h.queue.send('online');
    await h.queue.send('online');
    expect(h.uploads.map((u) => u.key)).toEqual(['key-a', 'key-a', 'key-a']);
  });

  it('joins a round already running instead of sending twice', async () => {
    const h = harness();
    await addSlips(h.queue, 'a', 'b');
    await Promise.all([h.queue.send('retry'), h.queue.send('retry'), h.queue.send('start')]);
    expect(h.uploads.map((u) => u.key)).toEqual(['key-a', 'key-b']);
  });

  // Joining alone would leave the slip waiting, for its one try in the running round got no
  // answer. The 'online' call is remembered instead, and a second round sends key-a again and is
  // accepted.
  it('runs again after the round when the network returned during it', async () => {
    const h = harness(['no-answer']);
    await addSlips(h.queue, 'a');
    await Promise.all([h.queue.send('retry'), h.queue.send('online')]);
    expect(h.uploads.map((u) => u.key)).toEqual(['key-a', 'key-a']);
    expect(await h.queue.waiting()).toEqual([]);
  });

  // A picture that has gone is no refusal: the slip leaves the list without an upload, and
  // listeners hear nothing of kind 'refused'.
  it('drops a slip whose picture has gone, without sending it', async () => {
    const h = harness();
    await addSlips(h.queue, 'a', 'b');
    pictures.kept.delete('slip-1');
    await h.queue.send('start');
    expect(h.uploads.map((u) => u.key)).toEqual(['key-b']);
    expect(h.refused).toEqual([]);
  });
});

describe('back-off', () => {
  // Four failures in all: the first round, then one after each of the 30, 120 and 600 s waits. The
  // fourth leaves no timer, and 'foreground' sends nothing even twelve hours later; 'start' makes
  // the fifth upload, which the spent script accepts.
  it('waits 30 s, 2 min and 10 min after failed rounds, then only for a start or the network', async () => {
    const h = harness(['no-answer', 'no-answer', 'no-answer', 'no-answer']);
    await addSlips(h.queue, 'a');
    await h.queue.send('start');
    for (const delay of [30_000, 120_000, 600_000]) {
      const [timer] = h.liveTimers();
      expect(timer?.ms).toBe(delay);
      h.advance(delay);
      timer?.run();
      await h.queue.send('retry');
    }
    expect(h.uploads).toHaveLength(4);
    expect(h.liveTimers()).toEqual([]);
    h.advance(DAY / 2);
    await h.queue.send('foreground');
    expect(h.uploads).toHaveLength(4);
    await h.queue.send('start');
    expect(h.uploads).toHaveLength(5);
    expect(await h.queue.waiting()).toEqual([]);
  });

  const triggers: { trigger: SendTrigger; after: number; sends: boolean }[] = [
    { trigger: 'foreground', after: 10_000, sends: false },
    { trigger: 'foreground', after: 30_000, sends: true },
    { trigger: 'online', after: 10_000, sends: true },
    { trigger: 'start', after: 10_000, sends: true },
  ];
  // Only the clock moves here and no timer is run, so a second upload is the trigger's own doing.
  // 'foreground' respects the 30 s wait, with exactly 30 s already enough; 'online' and 'start' go
  // at once.
  it.each(triggers)('$trigger $after ms after a failure sends: $sends', async ({ trigger, after, sends }) => {
    const h = harness(['no-answer']);
    await addSlips(h.queue, 'a');
    await h.queue.send('start');
    h.advance(after);
    await h.queue.send(trigger);
    expect(h.uploads).toHaveLength(sends ? 2 : 1);
  });

  // The second round sends a and then fails at b. Counting on from the first failure would give
  // 120 s; the accepted upload between them sets the wait back to 30 s.
  it('starts over after a success', async () => {
    const h = harness(['no-answer', 'accepted', 'no-answer']);
    await addSlips(h.queue, 'a', 'b');
    await h.queue.send('start');
    await h.queue.send('online');
    expect(h.liveTimers().map((t) => t.ms)).toEqual([30_000]);
  });
});

describe('the daily limit', () => {
  // b meets the limit and the round ends, so c is not tried. For the rest of that day none of the
  // four triggers sends, nor does 'start' in a restarted queue, so the hold has to be stored on
  // the device. One DAY later b is tried again, before c.
  it('keeps slips over the limit for the next day, across a restart', async () => {
    const h = harness(['accepted', 'limit']);
    await addSlips(h.queue, 'a', 'b', 'c');
    await h.queue.send('start');
    expect(h.uploads.map((u) => u.key)).toEqual(['key-a', 'key-b']);
    for (const trigger of ['online', 'foreground', 'retry', 'start'] as const) await h.queue.send(trigger);
    await h.restart().send('start');
    expect(h.uploads).toHaveLength(2);
    expect((await h.queue.waiting()).map((s) => s.key)).toEqual(['key-b', 'key-c']);

    h.advance(DAY);
    await h.queue.send('foreground');
    expect(h.uploads.map((u) => u.key)).toEqual(['key-a', 'key-b', 'key-b', 'key-c']);
    expect(await h.queue.waiting()).toEqual([]);
  });
});

describe('removing', () => {
  it('removes one slip and its picture; it is never sent', async () => {
    const h = harness();
    await addSlips(h.queue, 'a', 'b');
    await h.queue.remove('slip-1');
    expect(pictures.kept.has('slip-1')).toBe(false);
    await h.queue.send('start');
    expect(h.uploads.map((u) => u.key)).toEqual(['key-b']);
  });

  it('clears every slip, every kept picture and the retry timer at logout', async () => {
    const h = harness(['no-answer']);
    await addSlips(h.queue, 'a', 'b');
    // A picture with no slip in the list: clear has to empty the whole picture store, not only
    // what the list names.
    await pictures.queuedPictures.keep('left-over', { uri: 'file:///x' });
    await h.queue.send('start');
    await h.queue.clear();
    expect(await h.queue.waiting()).toEqual([]);
    expect([...pictures.kept.keys()]).toEqual([]);
    expect(h.liveTimers()).toEqual([]);
    await h.restart().send('start');
    expect(h.uploads).toHaveLength(1);
  });
});

describe('whose slips they are', () => {
  // Each later belongTo comes from a restarted queue, so the owner it compares with was read from
  // the device. The same member keeps a; another member's login deletes it and makes that member
  // the owner, which is why b, added afterwards, survives their next login.
  it('keeps them for the member who took them, and deletes them when another member logs in', async () => {
    const h = harness();
    await h.queue.belongTo('27821234567');
    await addSlips(h.queue, 'a');
    await h.restart().belongTo('27821234567');
    expect(await h.queue.waiting()).toHaveLength(1);

    await h.restart().belongTo('27831234567');
    expect(await h.queue.waiting()).toEqual([]);
    expect(pictures.kept.size).toBe(0);
    await addSlips(h.queue, 'b');
    await h.restart().belongTo('27831234567');
    expect((await h.queue.waiting()).map((s) => s.key)).toEqual(['key-b']);
  });
});


describe('reading the queue the device holds', () => {
  const slip = (id: string, takenAt: number) => ({ id, key: `key-${id}`, takenAt, path: `/cache/${id}.jpg` });

  // Entry b has no takenAt or path and 7 is no slip at all; both go while a and c stay, so one
  // damaged entry does not cost the member the others.
  it.each([
    ['drops a slip missing a part and keeps the rest', { slips: [slip('a', 1), { id: 'b', key: 'k' }, 7, slip('c', 2)] }, ['a', 'c']],
    ['reads no slips from a list that is not one', { slips: 'none' }, []],
    ['reads no slips from a text that is not a record', ['x'], []],
  ])('%s', async (_, stored, ids) => {
    store.items.set(QUEUE_KEY, JSON.stringify(stored));

    expect((await harness().queue.waiting()).map((waiting) => waiting.id)).toEqual(ids);
  });

  it('reads no slips from a text that is not JSON', async () => {
    store.items.set(QUEUE_KEY, '{"slips": [');

    expect(await harness().queue.waiting()).toEqual([]);
  });

  // The digits match, but the stored owner is a number. Compared strictly as it stands, it would
  // differ from the string and count as another member, and the slip would be deleted.
  it('takes an owner of the wrong type for none, so a login keeps the slips', async () => {
    store.items.set(QUEUE_KEY, JSON.stringify({ slips: [slip('a', 1)], owner: 27821234567 }));
    const { queue } = harness();

    await queue.belongTo('27821234567');

    expect((await queue.waiting()).map((waiting) => waiting.id)).toEqual(['a']);
  });
});

describe('a new slip', () => {
  const key = 'key-new';
  const submit = (h: ReturnType<typeof harness>, name = 'new') => h.queue.submit(picture(name), { key, takenAt: START });

  // Entry and picture are on the device before the upload, which still sends the original from the
  // cache rather than the copy. An accepted slip leaves neither behind, hence kept is false.
  it('is kept on the device, picture and entry, before its upload starts', async () => {
    const h = harness();
    expect(await submit(h)).toEqual({ outcome: { kind: 'accepted' }, kept: false });
    expect(h.listedAtUpload).toEqual([['slip-1']]);
    expect(pictures.calls.map((c) => c.method).slice(0, 1)).toEqual(['keep']);
    expect(h.uploads).toEqual([{ path: '/cache/new.jpg', uri: 'file:///cache/new.jpg', key }]);
    expect(await h.queue.waiting()).toEqual([]);
    expect(pictures.kept.size).toBe(0);
  });

  it('stays when no answer came, and goes after a restart with the same key', async () => {
    const h = harness(['no-answer']);
    expect(await submit(h)).toEqual({ outcome: { kind: 'no-answer' }, kept: true });
    expect(h.liveTimers().map((t) => t.ms)).toEqual([30_000]);
    await h.restart().send('start');
    expect(h.uploads.map((u) => u.key)).toEqual([key, key]);
    expect(await h.queue.waiting()).toEqual([]);
  });

  it('survives the app ending during its upload: the next start sends it with its key', async () => {
    let started = () => {};
    const uploading = new Promise<void>((resolve) => {
      started = resolve;
    });
    // An upload the app never sees the end of.
    const ending = createSlipQueue({
      store: store.keyValueStore,
      pictures: pictures.queuedPictures,
      upload: () => {
        // By now submit has stored the slip, so from this point the test can start another queue
        // as if the app had ended.
        started();
        return new Promise<never>(() => undefined);
      },
    });
    void ending.submit(picture('new'), { key, takenAt: START });
    await uploading;
    const restarted = harness();
    await restarted.queue.send('start');
    expect(restarted.uploads.map((u) => u.key)).toEqual([key]);
    expect(await restarted.queue.waiting()).toEqual([]);
  });

  // A 'server-error' or 'limit' met in a round would leave the slip in the queue; a submitted slip
  // stays only when no answer came.
  it.each(['server-error', 'limit', 'refused'] as const)('is taken off again when the backend answers %s, the caller telling the member', async (kind) => {
    const h = harness([kind]);
    const end = await submit(h);
    expect(end.kept).toBe(false);
    expect(end.outcome.kind).toBe(kind);
    expect(await h.queue.waiting()).toEqual([]);
    expect(pictures.kept.size).toBe(0);
    // No toast of a queued slip refused: the member is looking at this slip's own outcome.
    expect(h.refused).toEqual([]);
  });

  // Three calls overlap: a running round, a submitted slip and a request for another round. The
  // submitted slip is listed on the device before its upload, so the later round could pick it up
  // too; it must still go out once.
  it('is sent once, after a round already under way, and never beside another upload', async () => {
    const h = harness();
    await addSlips(h.queue, 'a');
    const round = h.queue.send('start');
    const ended = submit(h);
    const again = h.queue.send('online');
    await Promise.all([round, ended, again]);
    expect(h.uploads.map((u) => u.key)).toEqual(['key-a', key]);
    expect(h.mostInFlight()).toBe(1);
  });

  // kept is false although no answer came: with nothing on the device no later round can try
  // again, and this is how the caller learns that the slip is not waiting.
  it('is still sent, once, when the device cannot keep it', async () => {
    const h = harness(['no-answer']);
    pictures.failWith(new Error('disk full'));
    expect(await submit(h)).toEqual({ outcome: { kind: 'no-answer' }, kept: false });
    pictures.failWith(null);
    expect(h.uploads).toHaveLength(1);
    expect(await h.queue.waiting()).toEqual([]);
  });
});
