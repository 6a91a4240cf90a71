import { z } from 'zod';

/*
 * One rule for every record read from a server: a key that is absent or null leaves its
 * field empty (null), a value of the wrong JSON type fails the whole record.
 */
export const field = {
  text: () => z.string().nullish().transform((v) => v ?? null),
  int: () => z.number().int().nullish().transform((v) => v ?? null),
  number: () => z.number().nullish().transform((v) => v ?? null),
  bool: () => z.boolean().nullish().transform((v) => v ?? null),
};

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads one record with its schema; null when the value does not fit. */
export function readRecord<S extends z.ZodType>(schema: S, value: unknown): z.output<S> | null {
  const result = schema.safeParse(value);
  return result.success ? result.data : null;
}

/** Parses a JSON text; undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
