/*
 * Reads a member's record from a server answer and narrows it to four text fields.
 */
import { field, readRecord, record } from './json';

/**
 * `id` and `dateOfBirth` are checked but not passed on; a wrong type in either still fails the
 * record.
 */
const schema = record({
  id: field.int(),
  userMsisdn: field.text(),
  firstName: field.text(),
  lastName: field.text(),
  email: field.text(),
  dateOfBirth: field.int(),
});

/** The logged-in member's record; null marks an empty field. */
export type UserInfoResponse = {
  userMsisdn: string | null;
  firstName: string | null;
  lastName: string | null;
  email: string | null;
};

export const UserInfoResponse = {
  fromJson(value: unknown): UserInfoResponse | null {
    // Shadows the imported `record` inside this method.
    const record = readRecord(schema, value);
    if (record === null) return null;
    const { userMsisdn, firstName, lastName, email } = record;
    return { userMsisdn, firstName, lastName, email };
  },
};
