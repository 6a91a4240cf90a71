import { AppConfig, ConfigurationError } from '@/config/app-config';

import { readFailed, type ReadResult } from './read-result';

export const DEFAULT_TIMEOUT_SECONDS = 20;

/** How long a read waits before its one repeat after a fast network failure. */
export const retrySettings = { pauseMs: 1500 };

/** The request timeout from the configuration ("REQUEST_TIMEOUT_SECONDS"), 20 s when absent or not a positive number. */
export function requestTimeoutMs(): number {
  const setting = AppConfig.isLoaded() ? AppConfig.get('REQUEST_TIMEOUT_SECONDS') : undefined;
  const seconds = setting === undefined ? NaN : Number(setting);
  return (Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_TIMEOUT_SECONDS) * 1000;
}

export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** fetch that gives up after the request timeout (or the time given), rejecting with a TimeoutError. */
export async function timedFetch(address: string, init: RequestInit, timeoutMs: number = requestTimeoutMs()): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await fetch(address, { ...init, signal: controller.signal });
  } catch (error) {
    if (controller.signal.aborted) throw new TimeoutError('No answer within the request timeout');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The failure of an exchange that did not complete. */
export function exchangeFailure<T>(error: unknown): ReadResult<T> {
  // A request that cannot be built is the app's own refusal, not the network's.
  if (error instanceof ConfigurationError || error instanceof TypeError && /Invalid URL/i.test(error.message)) {
    return readFailed({ kind: 'refused' });
  }
  return readFailed({ kind: error instanceof TimeoutError ? 'timeout' : 'offline' });
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs a read within the request timeout: once, and once more after a short pause when it failed
 * fast for the network (no connection), with what is left of the same timeout. A read that timed
 * out is not repeated, so no read waits longer than the timeout says. Only for reads.
 */
export async function withOneRetry<T>(attempt: (timeoutMs: number) => Promise<ReadResult<T>>): Promise<ReadResult<T>> {
  const budget = requestTimeoutMs();
  const started = Date.now();
  const first = await attempt(budget);
  if (first.ok || first.problem.kind !== 'offline') return first;
  const left = budget - (Date.now() - started) - retrySettings.pauseMs;
  if (left <= 0) return first;
  await pause(retrySettings.pauseMs);
  return attempt(left);
}
