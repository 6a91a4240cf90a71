import { array, minValue, number, pipe, safeInteger } from 'valibot';

import { AppConfig } from '@/config/app-config';
import { jsonObject, parseJson, readRecord, record, type JsonObject } from '@/models/json';
import { readBody } from '@/services/http/read-body';
import { readFailed, readOk, statusProblem, type ReadResult } from '@/services/http/read-result';
import { exchangeFailure, timedFetch, withOneRetry } from '@/services/http/timed-fetch';

import { RESPONSE_FORMAT_HEADER } from './response-format';

export type EntryMap = JsonObject;

type Client = { baseAddress: string; token: string | undefined };

const API_PATH = '/api/';

let client: Client | null = null;

function withTrailingSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** Collapses doubled slashes of the path; the scheme's "//" and the query stay as they are. */
function collapseSlashes(address: string): string {
  const queryStart = address.indexOf('?');
  const head = queryStart === -1 ? address : address.slice(0, queryStart);
  const query = queryStart === -1 ? '' : address.slice(queryStart);
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(head)?.[0] ?? '';
  return scheme + head.slice(scheme.length).replace(/\/{2,}/g, '/') + query;
}

/** Reads an answer's "data" with the record's reader; null from the reader means the answer is unreadable. */
export type DataReader<T> = (data: unknown) => T | null;

/** Reads a whole answer (its "data" and "meta"); null means the answer is unreadable. */
type AnswerReader<T> = (answer: JsonObject) => T | null;

async function readOnce<T>(query: string, reader: AnswerReader<T>, timeoutMs: number): Promise<ReadResult<T>> {
  let response: Response;
  let text: string;
  try {
    const { token } = StrapiClient.client;
    const headers: Record<string, string> = { ...RESPONSE_FORMAT_HEADER };
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    response = await timedFetch(StrapiClient.addressFor(query), { method: 'GET', headers, redirect: 'follow' }, timeoutMs);
    text = await readBody(response);
  } catch (error) {
    return exchangeFailure(error);
  }
  // The content server's success is any 2xx.
  if (response.status < 200 || response.status > 299) return readFailed(statusProblem(response.status));
  const body = parseJson(text);
  const answer = readRecord(jsonObject, body);
  const data = answer === null ? null : reader(answer);
  return data === null ? readFailed({ kind: 'unreadable', status: response.status }) : readOk(data);
}

// A collection is an array of objects throughout; one element of another kind makes it unreadable.
const collection = array(jsonObject);
const withTotal = record({ meta: record({ pagination: record({ total: pipe(number(), safeInteger(), minValue(0)) }) }) });

function entriesOf(data: unknown): EntryMap[] | null {
  return readRecord(collection, data);
}

function entryOf(data: unknown): EntryMap | null {
  return readRecord(jsonObject, data);
}

function paginationTotal(answer: JsonObject): number | null {
  return readRecord(withTotal, answer)?.meta.pagination.total ?? null;
}

/** The app's only way to the content server; read-only. */
export const StrapiClient = {
  /** Made on first use from the configuration; reading it before the configuration loads throws. */
  get client(): Client {
    if (client === null) {
      client = {
        baseAddress: withTrailingSlash(AppConfig.get('STRAPI_BASE_URL') ?? ''),
        token: AppConfig.get('STRAPI_CLIENT_TOKEN'),
      };
    }
    return client;
  },

  addressFor(query: string): string {
    return collapseSlashes(`${StrapiClient.client.baseAddress}${API_PATH}/${query}`);
  },

  /**
   * The one JSON read: sends the content token and asks for the v4 answer shape, counts any 2xx
   * as success and reads the answer's "data" with the record's reader. Never throws. A read that
   * failed fast for the network is tried once more after a short pause, within the one request
   * timeout.
   */
  readData<T>(query: string, reader: DataReader<T>): Promise<ReadResult<T>> {
    return withOneRetry((timeoutMs) => readOnce(query, (answer) => reader(answer.data), timeoutMs));
  },

  /** The "data" array, when every element is an object. */
  getCollection(query: string): Promise<ReadResult<EntryMap[]>> {
    return StrapiClient.readData(query, entriesOf);
  },

  /**
   * The "data" array as `getCollection` reads it, with "meta.pagination.total": how many entries
   * match in all, which may be more than one answer holds. The total is null when not given.
   */
  getCollectionWithTotal(query: string): Promise<ReadResult<{ entries: EntryMap[]; total: number | null }>> {
    return withOneRetry((timeoutMs) =>
      readOnce(
        query,
        (answer) => {
          const entries = entriesOf(answer.data);
          return entries === null ? null : { entries, total: paginationTotal(answer) };
        },
        timeoutMs,
      ),
    );
  },

  /** The "data" object. */
  getSingle(query: string): Promise<ReadResult<EntryMap>> {
    return StrapiClient.readData(query, entryOf);
  },

  /** Forgets the client, so that a test can load another configuration. */
  resetForTests(): void {
    client = null;
  },
};
