import { AppConfig } from '@/config/app-config';

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * A media address as a phone or browser can load it. Strapi's local upload provider gives
 * addresses relative to the content server ("/uploads/x.png"), which are joined to `base`, the
 * server's address (a path in it kept, as behind a proxy); an absolute address is used as given.
 */
export function resolveMediaAddress(address: string, base: string): string {
  if (address === '' || HAS_SCHEME.test(address)) return address;
  if (address.startsWith('//')) return `${HAS_SCHEME.exec(base)?.[0] ?? 'https:'}${address}`;
  if (base === '') return address;
  return `${base.replace(/\/+$/, '')}/${address.replace(/^\/+/, '')}`;
}

/** `resolveMediaAddress` against the configured STRAPI_BASE_URL. */
export function contentMediaAddress(address: string): string {
  const base = AppConfig.isLoaded() ? (AppConfig.get('STRAPI_BASE_URL') ?? '') : '';
  return resolveMediaAddress(address, base);
}
