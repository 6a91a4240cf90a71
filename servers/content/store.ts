// Loads the seed files into memory and checks them against the content types, so that a typo
// in a hand-edited file stops the server with a message naming the file, entry and attribute.

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { MediaFile } from './media';
import { type ContentType, contentTypes } from './schema';

export type ScalarValue = string | number | boolean | null;

/**
 * Each attribute of the type gets a key in one of the three records, even when the seed omits it,
 * except inverse relations, which are not stored.
 */
export type Entry = {
  id: number;
  /** Scalars as written; media as the library file or null; relations as lists of ids. */
  scalars: Record<string, ScalarValue>;
  media: Record<string, MediaFile | null>;
  relations: Record<string, number[]>;
  createdAt: string;
  updatedAt: string;
  publishedAt: string | null;
};

/**
 * Entries are keyed by apiName and sorted by id. Each content type has a list, empty when its seed
 * file is absent.
 */
export type Store = {
  entries: ReadonlyMap<string, readonly Entry[]>;
  media: ReadonlyMap<string, MediaFile>;
};

/**
 * Marks mistakes in the seed's content. Other failures, such as a file that cannot be read, keep
 * their own error.
 */
export class SeedError extends Error {
  override name = 'SeedError';
}

/** When a seed entry leaves out its time stamps. */
const defaultStamp = '2024-01-15T08:00:00.000Z';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isIsoTime(value: unknown): value is string {
  return typeof value === 'string' && !Number.isNaN(Date.parse(value));
}

/**
 * A missing file gives undefined, which JSON.parse can never return, so loadStore can tell it from
 * a file that holds null.
 */
async function readSeedFile(file: string): Promise<unknown> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new SeedError(`${path.basename(file)}: not valid JSON (${reason})`);
  }
}

/**
 * Checks the id first so that later messages can quote it, and throws at the first mistake.
 * Relation ids are checked only for form here, because their targets may not be loaded yet.
 */
function readEntry(
  type: ContentType,
  raw: unknown,
  where: string,
  media: ReadonlyMap<string, MediaFile>,
): Entry {
  if (!isRecord(raw)) throw new SeedError(`${where}: an entry must be a JSON object`);
  // A single type has one entry, so its id may be left out and becomes 1.
  const id = raw.id ?? (type.kind === 'single' ? 1 : undefined);
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) {
    throw new SeedError(`${where}: "id" must be a whole number from 1`);
  }
  const at = `${where} (id ${id})`;
  const entry: Entry = {
    id,
    scalars: {},
    media: {},
    relations: {},
    createdAt: defaultStamp,
    updatedAt: defaultStamp,
    publishedAt: null,
  };
  for (const stamp of ['createdAt', 'updatedAt', 'publishedAt'] as const) {
    const value = raw[stamp];
    if (value === undefined || (stamp === 'publishedAt' && value === null)) continue;
    if (!isIsoTime(value)) throw new SeedError(`${at}: "${stamp}" must be an ISO date-time text`);
    // Stored in one UTC form, whatever offset was written: "2025-01-01T02:00:00+02:00" becomes
    // "2025-01-01T00:00:00.000Z".
    entry[stamp] = new Date(value).toISOString();
  }
  // Otherwise an entry created in 2025 would keep the default stamp and seem to have been updated
  // before it existed.
  if (raw.createdAt !== undefined && raw.updatedAt === undefined) entry.updatedAt = entry.createdAt;
  // Null is a valid answer and marks a draft, so the test is whether the key is present, not what
  // it holds.
  if (!('publishedAt' in raw)) {
    throw new SeedError(`${at}: "publishedAt" is required (an ISO date-time, or null for a draft)`);
  }
  // Runs over the keys as written, because the loop below goes by the type's attributes and would
  // silently pass over a misspelt one.
  for (const key of Object.keys(raw)) {
    if (['id', 'createdAt', 'updatedAt', 'publishedAt'].includes(key)) continue;
    const def = type.attributes[key];
    if (def === undefined || def.kind === 'inverse') {
      throw new SeedError(`${at}: "${type.apiName}" has no attribute "${key}"`);
    }
  }
  for (const [name, def] of Object.entries(type.attributes)) {
    // A left-out attribute and an explicit null are treated alike from here on.
    const value = raw[name] ?? null;
    switch (def.kind) {
      case 'string':
      case 'text':
        if (value !== null && typeof value !== 'string') throw new SeedError(`${at}: "${name}" must be text or null`);
        entry.scalars[name] = value;
        break;
      case 'integer':
        if (value !== null && !Number.isSafeInteger(value)) {
          throw new SeedError(`${at}: "${name}" must be a whole number or null`);
        }
        entry.scalars[name] = value as number | null;
        break;
      case 'boolean':
        if (value !== null && typeof value !== 'boolean') throw new SeedError(`${at}: "${name}" must be true, false or null`);
        entry.scalars[name] = value;
        break;
      case 'datetime':
        if (value !== null && !isIsoTime(value)) throw new SeedError(`${at}: "${name}" must be an ISO date-time or null`);
        entry.scalars[name] = value;
        break;
      case 'media': {
        if (value === null) {
          entry.media[name] = null;
          break;
        }
        // Only an exact library path matches, such as "deals/clover-milk.png". Entries naming the
        // same picture share one MediaFile object.
        const file = typeof value === 'string' ? media.get(value) : undefined;
        if (file === undefined) {
          throw new SeedError(`${at}: "${name}" must name a file under the media folder, found ${JSON.stringify(value)}`);
        }
        entry.media[name] = file;
        break;
      }
      case 'relation': {
        // A single id becomes a list of one and null an empty list, so readers deal with one form.
        // For a to-many relation [7, 3, 7] is stored as [3, 7]. The length is checked before
        // duplicates are dropped, so [4, 4] is refused on a to-one relation.
        const ids = value === null ? [] : Array.isArray(value) ? value : [value];
        if (!ids.every((item) => Number.isSafeInteger(item)) || (!def.many && ids.length > 1)) {
          throw new SeedError(`${at}: "${name}" must be ${def.many ? 'a list of entry ids' : 'an entry id or null'}`);
        }
        entry.relations[name] = [...new Set(ids as number[])].sort((a, b) => a - b);
        break;
      }
      case 'inverse':
        break;
    }
  }
  return entry;
}

/**
 * Works in two passes: the first reads and checks each file by itself, the second checks the
 * relations between them. A store is returned only when both succeed.
 */
export async function loadStore(seedDir: string, media: ReadonlyMap<string, MediaFile>): Promise<Store> {
  const entries = new Map<string, Entry[]>();
  for (const type of contentTypes) {
    const raw = await readSeedFile(path.join(seedDir, type.seedFile));
    const list: Entry[] = [];
    if (type.kind === 'single') {
      if (raw !== undefined && raw !== null) list.push(readEntry(type, raw, type.seedFile, media));
    } else if (raw !== undefined) {
      if (!Array.isArray(raw)) throw new SeedError(`${type.seedFile}: must hold a JSON array of entries`);
      // Positions count from 1 and are taken before sorting, so they match the order in the file.
      raw.forEach((item, index) => list.push(readEntry(type, item, `${type.seedFile} entry ${index + 1}`, media)));
    }
    const seen = new Set<number>();
    for (const entry of list) {
      if (seen.has(entry.id)) throw new SeedError(`${type.seedFile}: id ${entry.id} is used twice`);
      seen.add(entry.id);
    }
    entries.set(type.apiName, list.sort((a, b) => a.id - b.id));
  }
  // Relations may point forwards to types loaded later, so they are checked once all are in.
  for (const type of contentTypes) {
    for (const [name, def] of Object.entries(type.attributes)) {
      if (def.kind !== 'relation') continue;
      // Drafts count as existing targets, since publishedAt plays no part in this check.
      const targetIds = new Set((entries.get(def.target) ?? []).map((entry) => entry.id));
      for (const entry of entries.get(type.apiName) ?? []) {
        const missing = (entry.relations[name] ?? []).find((id) => !targetIds.has(id));
        if (missing !== undefined) {
          throw new SeedError(`${type.seedFile} (id ${entry.id}): "${name}" names ${def.target} id ${missing}, which does not exist`);
        }
      }
    }
  }
  return { entries, media };
}
