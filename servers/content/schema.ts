// The content types this server knows, with their attributes. Seed files are checked against
// these definitions when the server starts, and queries may only name these attributes.

export type ScalarKind = 'string' | 'text' | 'integer' | 'boolean' | 'datetime';

export type AttributeDef =
  | { kind: ScalarKind }
  | { kind: 'media' }
  /** A relation stored on this side: the seed holds the related id (or ids when `many`). */
  | { kind: 'relation'; target: string; many: boolean }
  /** The other side of a relation stored on `target`'s `via` attribute; never written in seeds. */
  | { kind: 'inverse'; target: string; via: string };

export type ContentType = {
  /** The address under /api/: the plural name for collections, the singular one for single types. */
  apiName: string;
  kind: 'collection' | 'single';
  /** File name under the seed folder. */
  seedFile: string;
  attributes: Readonly<Record<string, AttributeDef>>;
};

const str = { kind: 'string' } as const;
const text = { kind: 'text' } as const;
const int = { kind: 'integer' } as const;
const bool = { kind: 'boolean' } as const;
const media = { kind: 'media' } as const;

function collection(apiName: string, attributes: Record<string, AttributeDef>): ContentType {
  return { apiName, kind: 'collection', seedFile: `${apiName}.json`, attributes };
}

function single(apiName: string, attributes: Record<string, AttributeDef>): ContentType {
  return { apiName, kind: 'single', seedFile: `${apiName}.json`, attributes };
}

export const contentTypes: readonly ContentType[] = [
  collection('intro-screens', { title: str, body: text, order: int, image: media }),
  // Capitalised attribute names are how the editors created this type; the app reads them so.
  collection('testimonials', { Name: str, Description: text, Profession: str, Stars: int, Picture: media }),
  collection('carousels', { heading: str }),
  collection('carousel-cards', { image: media, hyperlink: str, page: str, order: int }),
  collection('deal-categories', {
    name: str,
    icon: media,
    order: int,
    deals: { kind: 'inverse', target: 'deals', via: 'deal_category' },
  }),
  collection('deals', {
    description: text,
    image: media,
    admin_product_id: str,
    order: int,
    top_deal: bool,
    deal_category: { kind: 'relation', target: 'deal-categories', many: false },
  }),
  single('offer-popup-message', { message: text }),
  collection('reward-categories', {
    name: str,
    order: int,
    reward_vendors: { kind: 'inverse', target: 'reward-vendors', via: 'reward_category' },
  }),
  collection('reward-vendors', {
    name: str,
    image: media,
    reward_category: { kind: 'relation', target: 'reward-categories', many: false },
    rewards: { kind: 'inverse', target: 'rewards', via: 'reward_vendor' },
  }),
  collection('rewards', {
    description: str,
    price_in_points: int,
    reward_id: str,
    reward_vendor: { kind: 'relation', target: 'reward-vendors', many: false },
  }),
  collection('faqs', { title: str, body: text, order: int }),
  collection('terms-and-conditions', { title: str, body: text, order: int }),
  single('terms-and-conditions-header', { header: text }),
  collection('privacy-policies', { title: str, body: text, order: int }),
];

/** Attributes every entry has besides its own, as Strapi adds them. */
export const systemAttributes: Readonly<Record<string, AttributeDef>> = {
  id: int,
  createdAt: { kind: 'datetime' },
  updatedAt: { kind: 'datetime' },
  publishedAt: { kind: 'datetime' },
};

/** The attributes of an uploaded file that filters and `fields` may name. */
export const mediaAttributes: Readonly<Record<string, AttributeDef>> = {
  id: int,
  name: str,
  alternativeText: str,
  caption: str,
  width: int,
  height: int,
  hash: str,
  ext: str,
  mime: str,
  size: int,
  url: str,
  createdAt: { kind: 'datetime' },
  updatedAt: { kind: 'datetime' },
};

export function findContentType(apiName: string): ContentType | undefined {
  return contentTypes.find((type) => type.apiName === apiName);
}
