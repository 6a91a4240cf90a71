import { isJsonObject } from './json';

/** Walks an entry's keys; the text found at the end, or "" when a step is missing or not text. */
export function textAtPath(value: unknown, path: readonly string[]): string {
  let current: unknown = value;
  for (const key of path) {
    if (!isJsonObject(current)) return '';
    current = current[key];
  }
  return typeof current === 'string' ? current : '';
}
