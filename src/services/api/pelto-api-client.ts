import { AppConfig, ConfigurationError } from '@/config/app-config';
import { appendFilePart, type UploadFile } from '@/platform/form-file';
import { parseJson } from '@/models/json';
import { readBody } from '@/services/http/read-body';
import { readFailed, readOk, statusProblem, type ReadResult } from '@/services/http/read-result';
import { canReportUploadProgress, sendWithProgress, type SentAnswer, type UploadProgress } from '@/services/http/send-with-progress';
import { exchangeFailure, requestTimeoutMs, timedFetch, withOneRetry } from '@/services/http/timed-fetch';
import { sessionEnd } from '@/services/session/session-end';
import { storedToken } from '@/services/session/stored-token';

export type ApiResponse = {
  status: number;
  headers: Headers;
  body: string;
};

export type JsonBody = Record<string, unknown>;

const UPLOAD_PATH = 'user/tillslip-image-upload';

const ignoreProgress: UploadProgress = () => undefined;

/** The base address immediately followed by the relative path; parsed, not re-encoded. */
function addressFor(path: string): string {
  const base = AppConfig.get('API_BASE_URL');
  if (base === undefined) throw new ConfigurationError('API_BASE_URL is not configured');
  return new URL(base + path).href;
}

function bearer(token: string): string {
  return `Bearer ${token}`;
}

async function toApiResponse(response: Response): Promise<ApiResponse> {
  return { status: response.status, headers: response.headers, body: await readBody(response) };
}

/** Last segment of a device path. */
function baseName(path: string): string {
  const segments = path.split('/');
  return segments[segments.length - 1] ?? path;
}

/** The upload's file name: the device path immediately followed by its base name. */
export function uploadFileName(path: string): string {
  return path + baseName(path);
}

/** Reads a JSON answer with the record's reader; null from the reader means the body is unreadable. */
export type JsonReader<T> = (body: unknown) => T | null;

type ReadOptions = {
  /** A POST body, for the reads the backend takes as POST (history pages, claim counts). */
  body?: JsonBody;
  /** The token to send instead of the stored one. */
  token?: string | null;
};

async function readOnce<T>(path: string, reader: JsonReader<T>, options: ReadOptions, timeoutMs: number): Promise<ReadResult<T>> {
  let response: ApiResponse | null;
  try {
    const token = options.token !== undefined ? options.token : await storedToken.get();
    response =
      options.body === undefined
        ? await PeltoAPIClient.get(path, token, timeoutMs)
        : await PeltoAPIClient.post(path, options.body, token, timeoutMs);
  } catch (error) {
    return exchangeFailure(error);
  }
  // A request that cannot be built (no configured address) is the app's own refusal.
  if (response === null) return readFailed({ kind: 'refused' });
  // Only 200 counts as success from the backend.
  if (response.status !== 200) return readFailed(statusProblem(response.status));
  const data = reader(parseJson(response.body));
  return data === null ? readFailed({ kind: 'unreadable', status: 200 }) : readOk(data);
}

/** How a file upload ended: the answer's status, or why there was none. */
export type FileUploadAnswer =
  | { status: number; body: string }
  /** 'request': it could not be built (no address, an unreadable file); 'exchange': no answer came. */
  | { failed: 'request' | 'exchange' };

export type FileUploadOptions = {
  /** Sent as the Idempotency-Key header, so that a repeat after a lost answer makes no second slip. */
  idempotencyKey?: string;
  onProgress?: UploadProgress;
};

/** The single gateway to the rewards backend. It hands answers back without judging them. */
export const PeltoAPIClient = {
  /**
   * The one JSON read: sends the stored token (unless one is given), counts only status 200 as
   * success and reads the body with the record's reader. Never throws. A read that failed fast
   * for the network is tried once more after a short pause, within the one request timeout.
   */
  readJson<T>(path: string, reader: JsonReader<T>, options: ReadOptions = {}): Promise<ReadResult<T>> {
    return withOneRetry((timeoutMs) => readOnce(path, reader, options, timeoutMs));
  },

  /**
   * Errors (configuration, address, exchange) reach the caller. A 401 to a request with the
   * member's token tells the session that it has ended.
   */
  async get(path: string, token?: string | null, timeoutMs?: number): Promise<ApiResponse> {
    const headers: Record<string, string> = { 'Access-Control-Allow-Origin': '*' };
    if (token !== undefined && token !== null) headers.Authorization = bearer(token);
    const response = await timedFetch(addressFor(path), { method: 'GET', headers }, timeoutMs);
    if (response.status === 401 && token) sessionEnd.report(token);
    return toApiResponse(response);
  },

  /** Null when the request cannot be built; a failed exchange reaches the caller. A 401 with a token is told as for `get`. */
  async post(path: string, body: JsonBody, token?: string | null, timeoutMs?: number): Promise<ApiResponse | null> {
    let address: string;
    let text: string;
    try {
      address = addressFor(path);
      text = JSON.stringify(body);
    } catch {
      return null;
    }
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=utf-8',
    };
    if (token) headers.Authorization = bearer(token);
    const response = await timedFetch(address, { method: 'POST', headers, body: text }, timeoutMs);
    if (response.status === 401 && token) sessionEnd.report(token);
    return toApiResponse(response);
  },

  /**
   * Uploads a slip image as the single multipart part "file"; true exactly on status 200.
   * `onProgress`, where the platform can tell, hears how much of the body has gone.
   */
  /**
   * Uploads a slip image as the single multipart part "file" (no Content-Type of our own: the
   * form's "multipart/form-data; boundary=..." must win). Never throws.
   */
  async sendFile(file: UploadFile, token: string | null, options: FileUploadOptions = {}): Promise<FileUploadAnswer> {
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = bearer(token);
    if (options.idempotencyKey !== undefined) headers['Idempotency-Key'] = options.idempotencyKey;
    const form = new FormData();
    let address: string;
    try {
      await appendFilePart(form, 'file', file, uploadFileName(file.path));
      address = addressFor(UPLOAD_PATH);
    } catch {
      return { failed: 'request' };
    }
    let answer: SentAnswer;
    try {
      // Wherever XMLHttpRequest exists it sends the form, listener or not: on phones the global
      // fetch is Expo's, which refuses React Native's { uri } file parts.
      if (canReportUploadProgress()) {
        answer = await sendWithProgress(address, headers, form, options.onProgress ?? ignoreProgress, requestTimeoutMs());
      } else {
        const response = await timedFetch(address, { method: 'POST', headers, body: form });
        answer = { status: response.status, body: await readBody(response).catch(() => '') };
      }
    } catch {
      // Offline, timed out or cut off: no answer, whatever the reason.
      return { failed: 'exchange' };
    }
    if (answer.status === 401 && token) sessionEnd.report(token);
    return answer;
  },

  /** Uploads a slip image; true exactly on status 200. */
  async postFile(file: UploadFile, token?: string | null, onProgress?: UploadProgress): Promise<boolean> {
    const answer = await PeltoAPIClient.sendFile(file, token ?? null, { onProgress });
    return 'status' in answer && answer.status === 200;
  },
};
