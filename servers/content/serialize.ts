// Entries in Strapi 4's response form: {id, attributes}, with populated relations and media
// wrapped in {data: ...} and unpopulated ones left out.

import type { MediaFile } from './media';
import { type ContentType, mediaAttributes } from './schema';
import type { Entry } from './store';
import type { Populate } from './query';
import { mediaScalarOf, mustFindType, type View } from './view';

export type EntryJson = { id: number; attributes: Record<string, unknown> };

/**
 * An undefined list keeps everything; an empty one keeps nothing.
 */
function keep(fields: string[] | undefined, name: string): boolean {
  return fields === undefined || fields.includes(name);
}

/**
 * The id is skipped among the attributes because it stands beside them in the result.
 */
export function mediaJson(file: MediaFile, view: View, fields?: string[]): EntryJson {
  const attributes: Record<string, unknown> = {};
  for (const name of Object.keys(mediaAttributes)) {
    if (name === 'id' || !keep(fields, name)) continue;
    attributes[name] = mediaScalarOf(file, name, view.publicUrl);
    if (name === 'url') {
      Object.assign(attributes, { formats: null, previewUrl: null, provider: 'local', provider_metadata: null });
    }
  }
  // These four keys come in together with url and are not in mediaAttributes, so the loop's own
  // check never covers them. With fields ["url"], only url remains.
  if (fields !== undefined) {
    for (const key of ['formats', 'previewUrl', 'provider', 'provider_metadata']) {
      if (!fields.includes(key)) delete attributes[key];
    }
  }
  return { id: file.id, attributes };
}

/**
 * Recursion follows the populate tree and not the data, so relations that point back at each other
 * end where the request does. `fields` limits only scalars and time stamps; relations and media
 * depend on `populate` alone.
 */
export function entryJson(
  type: ContentType,
  entry: Entry,
  view: View,
  populate: Populate,
  fields?: string[],
): EntryJson {
  const attributes: Record<string, unknown> = {};
  for (const [name, def] of Object.entries(type.attributes)) {
    const wanted = populate.get(name);
    switch (def.kind) {
      case 'media': {
        if (wanted === undefined) break;
        const file = entry.media[name] ?? null;
        attributes[name] = { data: file === null ? null : mediaJson(file, view, wanted.fields) };
        break;
      }
      case 'relation':
      case 'inverse': {
        if (wanted === undefined) break;
        const target = mustFindType(def.target);
        const related = view
          .related(entry, name, def)
          .map((item) => entryJson(target, item, view, wanted.populate, wanted.fields));
        const many = def.kind === 'inverse' || def.many;
        // A to-many relation without entries gives an empty list, and an unset to-one relation
        // gives null.
        attributes[name] = { data: many ? related : (related[0] ?? null) };
        break;
      }
      default:
        if (keep(fields, name)) attributes[name] = entry.scalars[name] ?? null;
    }
  }
  // A draft's publishedAt is kept as null, not left out.
  for (const stamp of ['createdAt', 'updatedAt', 'publishedAt'] as const) {
    if (keep(fields, stamp)) attributes[stamp] = entry[stamp];
  }
  return { id: entry.id, attributes };
}
