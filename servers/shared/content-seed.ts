// The content server's seed (cms/seed/), read as the seeding in cms/lib/seed.js reads it: one
// file per content type, a list of entries (or one entry for a single type), relations as ids.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const CONTENT_SEED_DIR = fileURLToPath(new URL('../../cms/seed/', import.meta.url));

export type SeedEntry = { id: number; publishedAt: string | null } & Record<string, unknown>;

export function readSeedFile(file: string, dir = CONTENT_SEED_DIR): SeedEntry[] {
  const value: unknown = JSON.parse(readFileSync(new URL(file, `file://${dir.endsWith('/') ? dir : `${dir}/`}`), 'utf8'));
  if (value === null) return [];
  return (Array.isArray(value) ? value : [value]) as SeedEntry[];
}

/** The seed files the catalogue check reads. */
export type CatalogueSeed = {
  deals: SeedEntry[];
  rewards: SeedEntry[];
  vendors: SeedEntry[];
  categories: SeedEntry[];
};

export function readCatalogueSeed(dir = CONTENT_SEED_DIR): CatalogueSeed {
  return {
    deals: readSeedFile('deals.json', dir),
    rewards: readSeedFile('rewards.json', dir),
    vendors: readSeedFile('reward-vendors.json', dir),
    categories: readSeedFile('reward-categories.json', dir),
  };
}
