/*
 * Runs the real Crashlytics adapter against a mocked SDK. The tests pin the order of the SDK
 * calls, the value of the fatal flag, what the returned promise waits for, and that it resolves
 * even when the SDK fails.
 */
import { log, recordError, setAttribute } from '@react-native-firebase/crashlytics';

import { crashlytics } from './crashlytics.native';

// The global setup maps this adapter to its fake; here the real one is under test.
jest.unmock('./crashlytics.native');
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({})),
  log: jest.fn(),
  recordError: jest.fn(),
  setAttribute: jest.fn(),
}));

const sdk = { log: jest.mocked(log), recordError: jest.mocked(recordError), setAttribute: jest.mocked(setAttribute) };
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

/** The order in which the SDK was called. */
function sdkCalls(): string[] {
  // invocationCallOrder numbers come from one counter shared by all mocks, so calls of different
  // mocks can be merged and sorted into a single sequence.
  const order = (name: string, mock: jest.Mock) => mock.mock.invocationCallOrder.map((at) => ({ at, name }));
  return [...order('log', sdk.log), ...order('setAttribute', sdk.setAttribute), ...order('recordError', sdk.recordError)]
    .sort((a, b) => a.at - b.at)
    .map((call) => call.name);
}

// clearAllMocks forgets calls but keeps implementations, so the flag's result is set again here;
// otherwise a promise left pending by one test would hold up the next.
beforeEach(() => {
  jest.clearAllMocks();
  sdk.setAttribute.mockResolvedValue(null);
});

describe('recording an error', () => {
  it('flags a fatal error, then records it at once, without waiting for the flag', () => {
    // This flag never settles. Were it awaited before the record, recordError would never be
    // called.
    sdk.setAttribute.mockReturnValue(new Promise(() => undefined));
    const error = new TypeError('undefined is not a function');

    // Not awaited, as it cannot resolve here. All four SDK calls happen before the adapter's first
    // wait, so they can be checked straight away.
    void crashlytics.recordError(error, { fatal: true, reason: 'thrown outside any screen', information: ['at Wallet'] });

    expect(sdkCalls()).toEqual(['log', 'log', 'setAttribute', 'recordError']);
    expect(sdk.log.mock.calls.map((call) => call[1])).toEqual(['reason: thrown outside any screen', 'at Wallet']);
    expect(sdk.setAttribute).toHaveBeenCalledWith({}, FATAL_FLAG, expect.stringMatching(/^\d+$/));
    expect(sdk.recordError).toHaveBeenCalledWith({}, error, 'TypeError');
  });

  it('marks the fatal time rounded up and a second ahead', async () => {
    // 1,700,000,000.25 seconds rounds up to 1,700,000,001, and the extra second gives 1700000002.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_250);

    await crashlytics.recordError(new Error('boom'), { fatal: true });

    expect(sdk.setAttribute).toHaveBeenCalledWith({}, FATAL_FLAG, '1700000002');
    jest.restoreAllMocks();
  });

  it('does not flag an error that is not fatal', async () => {
    await crashlytics.recordError(new Error('handled'), { fatal: false });

    expect(sdkCalls()).toEqual(['recordError']);
  });

  it('resolves only after the flag has been stored, so a crash handler can wait for it', async () => {
    let storeFlag: (value: null) => void = () => undefined;
    sdk.setAttribute.mockReturnValue(new Promise((resolve) => (storeFlag = resolve)));
    let done = false;

    const recording = crashlytics.recordError(new Error('boom'), { fatal: true }).then(() => (done = true));
    // The adapter set its own zero timer before this one, so that has already fired; only the
    // unstored flag can still be holding the promise back.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    storeFlag(null);
    await recording;

    expect(done).toBe(true);
  });

  // The first row fails through a rejected promise, which allSettled absorbs; the second throws
  // inside report, which the adapter's catch turns into a normal end.
  it.each([
    ['the flag cannot be stored', () => sdk.setAttribute.mockRejectedValue(new Error('native module missing'))],
    [
      'the SDK throws',
      () =>
        sdk.recordError.mockImplementation(() => {
          throw new Error('not initialised');
        }),
    ],
  ])('never rejects when %s', async (_, breakIt) => {
    breakIt();

    await expect(crashlytics.recordError(new Error('boom'), { fatal: true })).resolves.toBeUndefined();
  });
});
