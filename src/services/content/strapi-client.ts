import { AppConfig } from '@/config/app-config';
import { isJsonObject, parseJson, type JsonObject } from '@/models/json';
import { readBody } from '@/services/http/read-body';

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

async function read(query: string): Promise<unknown> {
  try {
    const { token } = StrapiClient.client;
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(StrapiClient.addressFor(query), { method: 'GET', headers, redirect: 'follow' });
    if (response.status < 200 || response.status > 299) return undefined;
    const body = parseJson(await readBody(response));
    return isJsonObject(body) ? body.data : undefined;
  } catch {
    return undefined;
  }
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

  /** The "data" array when every element is an object; otherwise null. */
  async getCollection(query: string): Promise<EntryMap[] | null> {
    const data = await read(query);
    if (!Array.isArray(data)) return null;
    const entries: unknown[] = data;
    return entries.every(isJsonObject) ? entries : null;
  },

  /** The "data" object; otherwise null. */
  async getSingle(query: string): Promise<EntryMap | null> {
    const data = await read(query);
    return isJsonObject(data) ? data : null;
  },

  /** Forgets the client, so that a test can load another configuration. */
  resetForTests(): void {
    client = null;
  },
};
