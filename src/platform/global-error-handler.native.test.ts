import { installGlobalErrorHandler } from './global-error-handler.native';

// The global setup maps this adapter to its fake; here the real one is under test.
jest.unmock('./global-error-handler.native');

type Handler = (error: unknown, isFatal?: boolean) => void;

let current: Handler;
const previous = jest.fn<void, [unknown, boolean | undefined]>();
const globals = globalThis as { ErrorUtils?: unknown };
const original = globals.ErrorUtils;

/** React Native's ErrorUtils with `previous` as the handler that was there before. */
beforeEach(() => {
  jest.useFakeTimers();
  previous.mockReset();
  // Has to be set before each install, because the adapter reads the current handler once, at
  // install time, and keeps it to call later.
  current = previous;
  globals.ErrorUtils = {
    getGlobalHandler: () => current,
    setGlobalHandler: (handler: Handler) => {
      current = handler;
    },
  };
});

afterEach(() => {
  jest.useRealTimers();
  globals.ErrorUtils = original;
});

function deferred() {
  // The promise executor runs synchronously, so the real `resolve` replaces this placeholder
  // before the function returns.
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/** Lets pending promise callbacks run without moving the clock. */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('the global error handler', () => {
  it('hands the error on to the previous handler only once the record is done', async () => {
    const record = deferred();
    const listener = jest.fn(() => record.promise);
    installGlobalErrorHandler(listener);
    const error = new Error('thrown in a timer');

    current(error, true);
    // Gives a handler that failed to wait the chance to call `previous` too early, which the check
    // below would catch.
    await flush();

    expect(listener).toHaveBeenCalledWith(error, true);
    expect(previous).not.toHaveBeenCalled();
    record.resolve();
    await flush();
    expect(previous).toHaveBeenCalledWith(error, true);
  });

  it('gives up waiting for a record that hangs after about a second', async () => {
    installGlobalErrorHandler(() => new Promise<void>(() => undefined));

    current(new Error('boom'), true);
    // The wait is 1000 ms: at 999 the timeout is still pending, and one more millisecond fires it.
    await jest.advanceTimersByTimeAsync(999);
    expect(previous).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);

    expect(previous).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['answers nothing', () => undefined],
    ['rejects', () => Promise.reject(new Error('reporter down'))],
    [
      'throws',
      () => {
        throw new Error('reporter down');
      },
    ],
  ])('still hands the error on when the listener %s', async (_, listener) => {
    installGlobalErrorHandler(listener);

    current('not an Error', false);
    // The clock stays still here, so passing also shows that a failed or empty record doesn't use
    // up the one-second wait.
    await flush();

    expect(previous).toHaveBeenCalledWith('not an Error', false);
  });

  it('gives the listener an Error for a thrown value that is not one', () => {
    const listener = jest.fn();
    installGlobalErrorHandler(listener);

    current('plain text');

    // No flush is needed because the listener is called synchronously. The missing `isFatal`
    // reaches it as false.
    expect(listener).toHaveBeenCalledWith(new Error('plain text'), false);
  });
});
