/*
 * Drives the scan flow through the rendered app, with backend answers from MSW and fakes for the
 * device's side. Results are read in three places: the screen, the pages on the root and frame
 * stacks, and the layers of the overlay store. The fakes and that store are shared between tests,
 * so `beforeEach` resets them, and a test arranges its own answers before the tap that needs them.
 * The answer helpers return live counters, so a test can also show that a request was not made.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import { analytics } from '@/analytics/analytics';
import { overlayStore } from '@/components/overlay/overlay-store';
import * as credentials from '@/platform/fakes/credential-store';
import * as picker from '@/platform/fakes/image-picker';
import * as kv from '@/platform/fakes/key-value-store';
import * as pendingPick from '@/platform/fakes/pending-pick';
import * as queued from '@/platform/fakes/queued-pictures';
import * as photo from '@/platform/fakes/slip-photo';
import * as launcher from '@/platform/fakes/url-launcher';
import { uploadFileName } from '@/services/api/pelto-api-client';
import { slipQueue } from '@/services/slip-queue/app-slip-queue';
import { signedInMember } from '@/test/member';
import { renderApp } from '@/test/app';
import { API, CMS, server, setUpMswServer } from '@/test/msw';

import { PENDING_SLIP_TITLE } from './pending-slip-dialog';
import { PERMISSION_REFUSED_TEXTS } from './permission-refused-dialog';
import { NOT_A_PICTURE, SAVED_MESSAGE, SAVED_TITLE, SLIP_LIMIT_FAILED, TOO_LARGE } from './scan-slip-flow';
import { LIMIT_REACHED_TEXT } from './scan-slip-limit-reached-dialog';

setUpMswServer();

/** The logged-in frame at home, where the scan button is docked, as the app opens it. */
const renderFlow = () => renderApp({ frame: 'home' });

/** What the frame reads beside the flow: the member, and nothing to show. */
function answerFrameQuietly() {
  // MSW puts handlers added by `server.use` ahead of earlier ones, so a test can still override
  // any of these. The wildcard answers whatever CMS content is asked for with an empty list.
  server.use(
    http.get(`${API}user/info`, () => HttpResponse.json({ userMsisdn: '27821234567', firstName: 'Thandi', lastName: 'Mokoena' })),
    http.get(`${API}user/wallet/balance`, () => HttpResponse.json({ pointsBalance: 0 })),
    http.post(`${API}user/wallet/history`, () => HttpResponse.json({ transactionsHistory: [] })),
    http.post(`${API}auth/logout`, () => HttpResponse.json({ success: true })),
    http.get(`${CMS}/api/*`, () => HttpResponse.json({ data: [], meta: {} })),
  );
}

/**
 * Takes a function, not a response, because a response body can be read only once and a second
 * read needs a fresh one.
 */
function answerLimit(answer: () => Response) {
  const reads = { count: 0 };
  server.use(
    http.get(`${API}user/tillslip/dailylimit`, () => {
      // Counted before the answer is made, so reads that end in an error count too.
      reads.count += 1;
      return answer();
    }),
  );
  // The object itself is returned, so the test sees the count rise later; a plain number would
  // stay at 0.
  return reads;
}

/**
 * Answers with an empty body, which leaves the flow only the status to go by: a bare 413 still
 * gives the too-large text, a bare 400 just the general one.
 */
function answerUpload(status: number) {
  const uploads = { count: 0 };
  server.use(
    http.post(`${API}user/tillslip-image-upload`, () => {
      uploads.count += 1;
      return HttpResponse.json({}, { status });
    }),
  );
  return uploads;
}

/**
 * Compared against later: the photo fake must be asked to prepare this very file, and its `path`
 * gives the expected file name when the original is sent.
 */
const slip = { path: '/data/cache/slip.jpg', uri: 'file:///data/cache/slip.jpg', blob: new Blob([Uint8Array.from([0xff, 0xd8])]) };
// The frame's code loads on first use, which takes a moment in Jest.
const tapScan = async () => fireEvent.press(await screen.findByRole('button', { name: 'Scan a slip' }, { timeout: 10_000 }));

let slipUploaded: jest.SpyInstance;

// Tests start signed in; the one without a token clears the credentials again before it renders.
beforeEach(() => {
  signedInMember();
  picker.reset();
  kv.reset();
  queued.reset();
  photo.reset();
  pendingPick.reset();
  launcher.reset();
  // `act` lets React finish any update the reset sets off before the test goes on.
  act(() => overlayStore.reset());
  // Stubbed so that nothing is really tracked, and so that tests can tell an accepted upload from
  // one that was saved or failed.
  slipUploaded = jest.spyOn(analytics, 'trackSlipUploaded').mockResolvedValue();
  answerFrameQuietly();
});

// The queue is a module-level object that outlives the rendered app, so it is stopped here and not
// left running into the next test.
afterEach(() => {
  jest.restoreAllMocks();
  slipQueue.stop();
});

describe('a tap of the scan button', () => {
  it('without a token makes the login page the only page of the button\'s stack, reading no limit', async () => {
    credentials.reset();
    const reads = answerLimit(() => HttpResponse.json({ limitReached: false }));
    const { stacks } = renderFlow();
    await tapScan();
    await waitFor(() => expect(stacks()).toEqual({ root: ['Frame'], frame: ['Login'] }));
    // `scanSlip` looks for the token first and returns right after `loginOnly`, so `getLimit` is
    // not reached.
    expect(reads.count).toBe(0);
  });

  // Neither case may pass for being offline, which would open the capture dialog. The second comes
  // with status 200 but has a string where a boolean belongs, so it must count as a failed read,
  // not as "limit not reached".
  it.each([
    ['status 500', () => HttpResponse.json({ limitReached: false }, { status: 500 })],
    ['an answer of the wrong shape', () => HttpResponse.json({ limitReached: 'no' })],
  ])('opens no dialog but says the limit could not be checked when the limit read fails with %s', async (_, answer) => {
    const reads = answerLimit(answer);
    const { stacks } = renderFlow();
    await tapScan();
    await waitFor(() => expect(reads.count).toBe(1));
    await waitFor(() => expect(overlayStore.toast()?.message).toBe(SLIP_LIMIT_FAILED));
    expect(overlayStore.layers().filter((layer) => layer.kind === 'dialog')).toHaveLength(0);
    expect(stacks()).toEqual({ root: ['Frame'], frame: ['Tabs'] });
  });

  // These four mean that the backend was not reached, unlike the 500 above, so `scanSlip` goes on
  // to the capture dialog.
  it.each([
    ['no answer at all', () => HttpResponse.error()],
    // The web server's forwarding answers for a backend it cannot reach, is closing, or stays silent.
    ['a 502 of the forwarding path', () => new HttpResponse('Bad gateway', { status: 502 })],
    ['a 503', () => new HttpResponse(null, { status: 503 })],
    ['a 504', () => new HttpResponse(null, { status: 504 })],
  ])('opens the capture dialog when the limit read gets %s: the slip can wait on the phone', async (_, answer) => {
    const reads = answerLimit(answer);
    renderFlow();
    await tapScan();
    expect(await screen.findByTestId('scan-slip-dialog')).toBeOnTheScreen();
    // No exact count: what matters is that the limit was asked for, not how often.
    expect(reads.count).toBeGreaterThan(0);
    expect(overlayStore.toast()).toBeNull();
  });

  it('opens nothing and says nothing of its own when the limit read is refused for the token: the ended session takes over', async () => {
    const reads = answerLimit(() => HttpResponse.json({ error: 'unauthorized' }, { status: 401 }));
    const { stacks } = renderFlow();
    await tapScan();
    // The whole root stack becomes the login page here. Without a token, as in the first test,
    // `Frame` stays at the root and only its own stack changes.
    await waitFor(() => expect(stacks().root).toEqual(['Login']));
    expect(reads.count).toBe(1);
    // This message is not the flow's: `scanSlip` returns silently on a 401, so `SLIP_LIMIT_FAILED`
    // does not compete with it.
    expect(overlayStore.toast()?.message).toBe('Please log in again.');
    expect(overlayStore.layers().filter((layer) => layer.kind === 'dialog')).toHaveLength(0);
  });

  it('at the limit shows the fixed text whatever the counts, and "Close" closes it', async () => {
    // The counts, 3 of 3, are sent along to show that the dialog does not print them;
    // `limitReached` alone decides.
    answerLimit(() => HttpResponse.json({ limitReached: true, numberOfTillSlipsUploadedForToday: 3, tillSlipUploadDailyLimit: 3 }));
    renderFlow();
    await tapScan();
    expect(await screen.findByRole('heading', { name: 'Maximum number of slips reached' })).toBeOnTheScreen();
    expect(screen.getByText(LIMIT_REACHED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByText('Tips for capturing your slip')).toBeNull();
    // Named once: the close icon and the backdrop do what "Close" does, unannounced.
    expect(screen.getAllByRole('button', { name: 'Close' })).toHaveLength(1);
    fireEvent.press(screen.getByText('Close'));
    expect(overlayStore.layers()).toHaveLength(0);
  });

  // Only an exact `true` blocks the way, as the flow compares with `=== true`. An answer that
  // leaves the field out therefore opens the dialog just as `false` does.
  it.each([
    ['false', { limitReached: false }],
    ['empty', { success: true }],
  ])('with limitReached %s opens the capture dialog', async (_, body) => {
    answerLimit(() => HttpResponse.json(body));
    renderFlow();
    await tapScan();
    expect(await screen.findByRole('heading', { name: 'Tips for capturing your slip' })).toBeOnTheScreen();
    // Written out instead of taken from `TIPS`, so a reworded tip fails here until this list is
    // changed too.
    for (const text of ['Place your slip on a flat surface', 'Take a clear picture with all 4 corners of your slip visible', 'Make sure each item you bought is visible']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });
});

describe('the capture dialog', () => {
  // Brings a test to the open capture dialog. It sets no upload answer, so a test that goes on to
  // upload registers one itself, and `reads` is passed on for tests that check no second limit
  // read follows.
  async function openDialog() {
    const reads = answerLimit(() => HttpResponse.json({ limitReached: false }));
    const rendered = renderFlow();
    await tapScan();
    await screen.findByTestId('scan-slip-dialog');
    return { reads, ...rendered };
  }

  it('stays open with no loader and no upload when the member backs out of the picker', async () => {
    // There is no `willPick` in this test: after its reset the picker fake acts as a member who
    // backs out, which `captureAndUpload` sees as `null`.
    const uploads = answerUpload(200);
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    await waitFor(() => expect(picker.pickCalls).toEqual(['camera']));
    // Something that must not happen cannot be waited for. This gives pending promises a turn, so
    // the flow has moved on from the pick before the checks run.
    await act(async () => undefined);
    expect(overlayStore.layers().map((layer) => layer.kind)).toEqual(['dialog']);
    expect(uploads.count).toBe(0);
  });

  it('uploads a picked slip behind the loader, records it, and "I am done snapping" goes back where it started', async () => {
    picker.willPick(slip);
    // The empty function is there for TypeScript, which cannot tell that the promise's executor
    // runs at once and replaces it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The handler waits for `release`, which keeps the upload under way for as long as the loader
    // is being checked; an immediate answer could remove it first.
    const uploads = { count: 0 };
    server.use(
      http.post(`${API}user/tillslip-image-upload`, async () => {
        uploads.count += 1;
        await held;
        return HttpResponse.json({});
      }),
    );
    const { stacks } = await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Choose from gallery' }));
    await waitFor(() => expect(uploads.count).toBe(1));
    // Hidden elements are included so that the loader is found even when it is kept from screen
    // readers.
    expect(await screen.findByTestId('loading-page', { includeHiddenElements: true })).toBeOnTheScreen();
    // Listed in the order they were pushed: the capture dialog stays open beneath the loader until
    // `uploadAndReport` has an outcome.
    expect(overlayStore.layers().map((layer) => layer.kind)).toEqual(['dialog', 'loader']);
    release();
    expect(await screen.findByRole('heading', { name: 'Nice one!' })).toBeOnTheScreen();
    expect(screen.getByText('Your slip has been uploaded and will be reviewed within 2-3 days')).toBeOnTheScreen();
    expect(picker.pickCalls).toEqual(['gallery']);
    expect(uploads.count).toBe(1);
    expect(slipUploaded).toHaveBeenCalledTimes(1);
    expect(overlayStore.layers()).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'I am done snapping' }));
    await waitFor(() => expect(screen.queryByText('Nice one!')).toBeNull());
    expect(stacks()).toEqual({ root: ['Frame'], frame: ['Tabs'] });
    expect(overlayStore.layers()).toHaveLength(0);
  });

  it('"Submit another slip" returns to the capture dialog without a new limit read', async () => {
    picker.willPick(slip);
    answerUpload(200);
    const { reads } = await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Submit another slip' }));
    expect(await screen.findByTestId('scan-slip-dialog')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Nice one!')).toBeNull());
    // Still the one read of the first tap: `backToScanDialog` pops the page and opens the dialog
    // itself, without going through `scanSlip`.
    expect(reads.count).toBe(1);
  });

  // A reason can come from three places: the picker throwing, the 413 status, or the error code in
  // the body of a 400. Without one, as with the bare 400 and the 500, the general text is shown.
  // The file the picker cannot read never gets as far as an upload.
  it.each([
    ['the backend answers 500', () => answerUpload(500), 'Unfortunately something went wrong. Please try again later'],
    ['the backend refuses without a reason', () => answerUpload(400), 'Unfortunately something went wrong. Please try again later'],
    ['the picker cannot read the file', () => picker.willPick(new Error('Unsupported file type: text/plain')), NOT_A_PICTURE],
    [
      'the backend finds no picture in the file',
      () => server.use(http.post(`${API}user/tillslip-image-upload`, () => HttpResponse.json({ error: 'unsupported_image' }, { status: 400 }))),
      NOT_A_PICTURE,
    ],
    ['the picture is over the size limit', () => answerUpload(413), TOO_LARGE],
    [
      'the picture has too many pixels',
      () => server.use(http.post(`${API}user/tillslip-image-upload`, () => HttpResponse.json({ error: 'too_many_pixels' }, { status: 400 }))),
      TOO_LARGE,
    ],
  ])('shows the failure page when %s, saying why where it is known; "Try again" leads back to the dialog', async (_, arrange, message) => {
    // Has to come before `arrange`, because one case replaces this pick with an error.
    picker.willPick(slip);
    arrange();
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Choose from gallery' }));
    expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(slipUploaded).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('scan-slip-dialog')).toBeOnTheScreen();
  });

  it('an upload refused with a 429 shows the limit-reached dialog without reading the limit again', async () => {
    picker.willPick(slip);
    // The limit read says there is room; only the upload's answer knows the limit is reached.
    const reads = answerLimit(() => HttpResponse.json({ limitReached: false }));
    server.use(http.post(`${API}user/tillslip-image-upload`, () => HttpResponse.json({ error: 'daily_limit_reached' }, { status: 429 })));
    renderFlow();
    await tapScan();
    fireEvent.press(await screen.findByRole('button', { name: 'Choose from gallery' }));
    expect(await screen.findByRole('heading', { name: 'Maximum number of slips reached' })).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.queryByTestId('scan-slip-dialog')).toBeNull();
    // The one read belongs to the tap; the 429 leads straight to `openLimitReachedDialog`.
    expect(reads.count).toBe(1);
    // A single label shows that the capture dialog was closed before this one was pushed, so
    // closing it uncovers nothing.
    expect(overlayStore.layers().map((layer) => layer.label)).toEqual(['Maximum number of slips reached']);
  });

  it('keeps the slip on the device when the upload gets no answer, and says so', async () => {
    picker.willPick(slip);
    // Gathers the key of each attempt. The first must equal the stored one, since a repeat under
    // another key could count as a second slip.
    const keys: (string | null)[] = [];
    server.use(
      http.post(`${API}user/tillslip-image-upload`, ({ request }) => {
        keys.push(request.headers.get('idempotency-key'));
        return HttpResponse.error();
      }),
    );
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    expect(await screen.findByRole('heading', { name: SAVED_TITLE })).toBeOnTheScreen();
    expect(screen.getByText(SAVED_MESSAGE)).toBeOnTheScreen();
    expect(slipUploaded).not.toHaveBeenCalled();

    const waiting = await slipQueue.waiting();
    // The path is that of the prepared photo, because `upload` hands the queue the result of
    // `forTheWire` and not the picked file.
    expect(waiting.map((s) => ({ key: s.key, path: s.path }))).toEqual([{ key: keys[0], path: photo.preparedOf(slip).path }]);
    // The text form of a UUID has 32 hex digits and 4 hyphens, 36 characters in all.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    // The list entry and the picture are stored apart, so both are checked; an entry without its
    // picture would leave nothing to upload later.
    expect(queued.kept.has(waiting[0]?.id ?? '')).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Submit another slip' }));
    expect(await screen.findByTestId('scan-slip-dialog')).toBeOnTheScreen();
  });

  // The first two are real answers, so there is nothing to wait for. In the third no answer comes,
  // but `kept` is false, and `upload` then reports a failure instead of claiming that the slip was
  // saved.
  it.each([
    ['the backend answers 500', () => answerUpload(500)],
    ['the file is not an image', () => answerUpload(400)],
    [
      'no answer comes and the phone cannot keep the picture',
      () => {
        server.use(http.post(`${API}user/tillslip-image-upload`, () => HttpResponse.error()));
        queued.failWith(new Error('disk full'));
      },
    ],
  ])('keeps nothing and shows the failure page when %s', async (_, arrange) => {
    picker.willPick(slip);
    arrange();
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    expect(await screen.findByRole('heading', { name: 'Something went wrong' })).toBeOnTheScreen();
    // The fault is lifted first, so it cannot colour what the queue reports next.
    queued.failWith(null);
    expect(await slipQueue.waiting()).toEqual([]);
    expect(queued.kept.size).toBe(0);
  });

  it('keeps the slip on the device for the next login when the token is refused, and shows no result page', async () => {
    picker.willPick(slip);
    const uploads = answerUpload(401);
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    // The callback is async because the queue is read asynchronously; `waitFor` tries again until
    // the slip is there.
    await waitFor(async () => expect(await slipQueue.waiting()).toHaveLength(1));
    // `signed-out` closes the dialog and pushes no status page, which leaves the screen to the
    // login.
    await waitFor(() => expect(screen.queryByTestId('scan-slip-dialog')).toBeNull());
    expect(screen.queryByRole('heading', { name: 'Something went wrong' })).toBeNull();
    expect(uploads.count).toBe(1);
  });

  it('keeps the slip on the device when the forwarding path answers 502 for the backend', async () => {
    picker.willPick(slip);
    // The counterpart of the 500 above: that one drops the slip, while a 502 is treated as no
    // answer and keeps it.
    answerUpload(502);
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    expect(await screen.findByRole('heading', { name: SAVED_TITLE })).toBeOnTheScreen();
    expect(await slipQueue.waiting()).toHaveLength(1);
  });

  it('"Go back home" after a failure closes the page and the dialog', async () => {
    picker.willPick(slip);
    answerUpload(500);
    const { stacks } = await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Go back home' }));
    await waitFor(() => expect(screen.queryByText('Something went wrong')).toBeNull());
    expect(stacks()).toEqual({ root: ['Frame'], frame: ['Tabs'] });
    // The dialog went before the page was pushed, so popping the page uncovers the tabs and no
    // layer.
    expect(overlayStore.layers()).toHaveLength(0);
  });

  it('"Help" opens the support page', async () => {
    const { stacks } = await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
    // Support lands on the root stack above `Frame`, since `onHelp` navigates with the outermost
    // navigation.
    await waitFor(() => expect(stacks().root).toEqual(['Frame', 'Support']));
    // The page's FAQs, read as it opens.
    await waitFor(() => expect(screen.queryByText('...')).toBeNull());
  });

  /** Answers uploads with 200, noting each one's file name and what the device held as it arrived. */
  function watchUploads() {
    const seen: { fileName: string | null; listed: number; pictures: number }[] = [];
    server.use(
      http.post(`${API}user/tillslip-image-upload`, async ({ request }) => {
        // React Native's FormData typings lack get(); the request's form is the DOM's.
        const form = (await request.formData()) as unknown as { get(name: string): unknown };
        const file = form.get('file');
        // Read from the raw store while the request is still open; once it is answered, the slip
        // is gone and the order could not be shown. With nothing stored yet, the fallback gives a
        // count of 0.
        const listed = JSON.parse(kv.items.get('slip-queue') ?? '{"slips":[]}') as { slips: unknown[] };
        seen.push({ fileName: file instanceof File ? file.name : null, listed: listed.slips.length, pictures: queued.kept.size });
        return HttpResponse.json({});
      }),
    );
    return seen;
  }

  it('keeps the slip on the device before its upload starts, and lets it go once accepted', async () => {
    picker.willPick(slip);
    const seen = watchUploads();
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    expect(await screen.findByRole('heading', { name: 'Nice one!' })).toBeOnTheScreen();
    // One upload, with one entry and one picture already kept when it arrived. Had the slip been
    // sent first and stored afterwards, `listed` would be 0.
    expect(seen.map(({ listed, pictures }) => ({ listed, pictures }))).toEqual([{ listed: 1, pictures: 1 }]);
    expect(await slipQueue.waiting()).toEqual([]);
    expect(queued.kept.size).toBe(0);
  });

  it.each([
    ['the photo made for the wire', () => undefined, photo.preparedOf(slip).path],
    ['the original when the phone cannot read the picture', () => photo.failWith(new Error('Could not load the image')), slip.path],
  ])('sends %s', async (_, arrange, sentPath) => {
    picker.willPick(slip);
    arrange();
    const seen = watchUploads();
    await openDialog();
    fireEvent.press(screen.getByRole('button', { name: 'Choose from gallery' }));
    expect(await screen.findByRole('heading', { name: 'Nice one!' })).toBeOnTheScreen();
    // Preparing is tried once in both cases; only when it throws does `forTheWire` fall back to
    // the picked file.
    expect(photo.prepareCalls).toEqual([slip]);
    expect(seen.map((upload) => upload.fileName)).toEqual([uploadFileName(sentPath)]);
  });

  // `as const` keeps `source` a literal type, so it can index `PERMISSION_REFUSED_TEXTS`.
  describe.each([
    ['camera', 'Take photo'],
    ['gallery', 'Choose from gallery'],
  ] as const)('when the %s permission is refused', (source, button) => {
    async function refuse() {
      // A refusal is a result and not an error: a picker that throws would end on the failure page
      // instead.
      picker.willPick('refused');
      const uploads = answerUpload(200);
      await openDialog();
      fireEvent.press(screen.getByRole('button', { name: button }));
      expect(await screen.findByRole('heading', { name: PERMISSION_REFUSED_TEXTS[source].title })).toBeOnTheScreen();
      expect(screen.getByText(PERMISSION_REFUSED_TEXTS[source].message)).toBeOnTheScreen();
      return uploads;
    }

    it("says so in place of the capture dialog, and \"Open settings\" opens the app's settings", async () => {
      const uploads = await refuse();
      expect(screen.queryByTestId('scan-slip-dialog')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
      // Needs no `waitFor`, as `onOpenSettings` closes the dialog and calls the launcher within
      // the press.
      expect(launcher.settingsOpened.count).toBe(1);
      expect(overlayStore.layers()).toHaveLength(0);
      expect(uploads.count).toBe(0);
    });

    it('"Not now" closes the message without opening the settings', async () => {
      await refuse();
      fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
      expect(launcher.settingsOpened.count).toBe(0);
      expect(overlayStore.layers()).toHaveLength(0);
    });
  });
});

describe('a slip photo taken while the system had closed the app', () => {
  it('is offered when the frame is back, and "Upload slip" sends it as any other', async () => {
    // Set before rendering, because the offer comes up by itself as the frame opens. No limit
    // answer is needed: this way goes straight to `uploadAndReport`, past `scanSlip`.
    pendingPick.willHavePending(slip);
    const uploads = answerUpload(200);
    renderFlow();
    expect(await screen.findByRole('heading', { name: PENDING_SLIP_TITLE })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Upload slip' }));
    expect(await screen.findByRole('heading', { name: 'Nice one!' })).toBeOnTheScreen();
    expect(uploads.count).toBe(1);
    expect(photo.prepareCalls).toEqual([slip]);
    expect(slipUploaded).toHaveBeenCalledTimes(1);
  });

  it('"Discard" lets it go without an upload; it is offered only once', async () => {
    pendingPick.willHavePending(slip);
    const uploads = answerUpload(200);
    const { unmount } = renderFlow();
    fireEvent.press(await screen.findByRole('button', { name: 'Discard' }));
    expect(overlayStore.layers()).toHaveLength(0);
    // Rendering again plays a later start of the app. The fake is not reset in between, so a photo
    // still pending would be offered a second time.
    unmount();
    renderFlow();
    // Gives such an offer a chance to appear before its absence is checked.
    await act(async () => undefined);
    expect(screen.queryByText(PENDING_SLIP_TITLE)).toBeNull();
    expect(uploads.count).toBe(0);
  });
});

