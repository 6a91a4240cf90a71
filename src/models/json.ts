import {
  type GenericSchema,
  type InferOutput,
  type ObjectEntries,
  boolean,
  custom,
  integer,
  nullish,
  number,
  object,
  pipe,
  regex,
  safeInteger,
  safeParse,
  string,
  transform,
} from 'valibot';

/*
 * One rule for every record read from a server: a key that is absent or null leaves its
 * field empty (null), a value of the wrong JSON type fails the whole record.
 */
export const field = {
  text: () => nullish(string(), null),
  int: () => nullish(pipe(number(), integer()), null),
  number: () => nullish(number(), null),
  bool: () => nullish(boolean(), null),
};

export type JsonObject = Record<string, unknown>;

/** Any JSON object, never an array; its keys are left to the reader. */
export const jsonObject = custom<JsonObject>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
);

/** A record's schema: a JSON object (never an array) with its keys' rules; other keys are read past. */
export function record<E extends ObjectEntries>(entries: E) {
  return pipe(jsonObject, object(entries));
}

/** A whole number written in decimal text, as content entries carry the backend's ids. */
export const WHOLE_NUMBER = pipe(string(), regex(/^[+-]?\d+$/), transform(Number), safeInteger());

/** Reads one record with its schema; null when the value does not fit. */
export function readRecord<S extends GenericSchema>(schema: S, value: unknown): InferOutput<S> | null {
  const result = safeParse(schema, value);
  return result.success ? result.output : null;
}

/** Parses a JSON text; undefined when it is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
