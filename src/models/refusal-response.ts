import { field, parseJson, readRecord, record } from './json';

const schema = record({
  error: field.text(),
  retryAfterSeconds: field.int(),
  pointsNeeded: field.int(),
});

/** Why the backend turned a request down: its error code and the figures it gave with it. */
export type RefusalResponse = {
  status: number;
  /** The backend's error code ("email_taken"); null when the answer named none. */
  code: string | null;
  retryAfterSeconds: number | null;
  pointsNeeded: number | null;
};

export const RefusalResponse = {
  /** The refusal an answer of 4xx carries; null for any other status. A body that says nothing leaves the code empty. */
  fromAnswer(status: number, body: string): RefusalResponse | null {
    if (status < 400 || status >= 500) return null;
    const read = readRecord(schema, parseJson(body));
    return {
      status,
      code: read?.error ?? null,
      retryAfterSeconds: read?.retryAfterSeconds ?? null,
      pointsNeeded: read?.pointsNeeded ?? null,
    };
  },
};
