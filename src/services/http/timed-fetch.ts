import { AppConfig, ConfigurationError } from '@/config/app-config';

import { isNetworkProblem, readFailed, type ReadResult } from './read-result';

export const DEFAULT_TIMEOUT_SECONDS = 20;

/** How long a read waits before its one repeat after a network failure. */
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

/** fetch that gives up after the request timeout, rejecting with a TimeoutError. */
export async function timedFetch(address: string, init: RequestInit): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), requestTimeoutMs());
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

/** Runs a read, and once more after a short pause when it failed for the network. Only for reads. */
export async function withOneRetry<T>(attempt: () => Promise<ReadResult<T>>): Promise<ReadResult<T>> {
  const first = await attempt();
  if (first.ok || !isNetworkProblem(first.problem)) return first;
  await pause(retrySettings.pauseMs);
  return attempt();
}
