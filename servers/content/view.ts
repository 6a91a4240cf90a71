// What one request sees of the store: under publicationState=live drafts do not exist, neither
// as results nor behind relations, so a draft vendor's rewards are never listed through it.

import type { MediaFile } from './media';
import {
  type AttributeDef,
  type ContentType,
  findContentType,
  mediaAttributes,
  systemAttributes,
} from './schema';
import type { Entry, ScalarValue, Store } from './store';

export type ResolvedAttribute = { name: string; def: AttributeDef };

/**
 * Finds an attribute by exact name, else ignoring case: Strapi 4 on SQLite answered filters on
 * "Name" and "name" alike, and the app relies on it.
 */
export function resolveAttribute(
  attributes: Readonly<Record<string, AttributeDef>>,
  key: string,
): ResolvedAttribute | undefined {
  if (Object.hasOwn(attributes, key)) {
    const def = attributes[key];
    if (def !== undefined) return { name: key, def };
  }
  const lower = key.toLowerCase();
  for (const [name, def] of Object.entries(attributes)) {
    if (name.toLowerCase() === lower) return { name, def };
  }
  return undefined;
}

export function attributesOf(type: ContentType): Readonly<Record<string, AttributeDef>> {
  return { ...systemAttributes, ...type.attributes };
}

export function mustFindType(apiName: string): ContentType {
  const type = findContentType(apiName);
  if (type === undefined) throw new Error(`unknown content type ${apiName}`);
  return type;
}

export function scalarOf(entry: Entry, name: string): ScalarValue {
  switch (name) {
    case 'id':
      return entry.id;
    case 'createdAt':
      return entry.createdAt;
    case 'updatedAt':
      return entry.updatedAt;
    case 'publishedAt':
      return entry.publishedAt;
    default:
      return entry.scalars[name] ?? null;
  }
}

export function mediaScalarOf(file: MediaFile, name: string, publicUrl: string): ScalarValue {
  switch (name) {
    case 'url':
      return `${publicUrl}/uploads/${file.path}`;
    case 'alternativeText':
    case 'caption':
      return null;
    default: {
      if (!Object.hasOwn(mediaAttributes, name)) return null;
      const value: unknown = file[name as keyof MediaFile];
      return typeof value === 'string' || typeof value === 'number' ? value : null;
    }
  }
}

export class View {
  private readonly byId = new Map<string, Map<number, Entry>>();

  constructor(
    private readonly store: Store,
    readonly live: boolean,
    readonly publicUrl: string,
  ) {
    for (const [apiName, list] of store.entries) {
      this.byId.set(apiName, new Map(list.filter((entry) => this.visible(entry)).map((entry) => [entry.id, entry])));
    }
  }

  private visible(entry: Entry): boolean {
    return !this.live || entry.publishedAt !== null;
  }

  entries(type: ContentType): Entry[] {
    return [...(this.byId.get(type.apiName)?.values() ?? [])];
  }

  entry(type: ContentType, id: number): Entry | undefined {
    return this.byId.get(type.apiName)?.get(id);
  }

  /** The visible entries on the other end of a relation, by ascending id. */
  related(entry: Entry, name: string, def: AttributeDef): Entry[] {
    if (def.kind === 'relation') {
      const targets = this.byId.get(def.target);
      return (entry.relations[name] ?? []).flatMap((id) => targets?.get(id) ?? []);
    }
    if (def.kind === 'inverse') {
      return (this.store.entries.get(def.target) ?? []).filter(
        (other) => this.visible(other) && (other.relations[def.via] ?? []).includes(entry.id),
      );
    }
    return [];
  }
}
