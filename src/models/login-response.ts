import { string } from 'valibot';

import { readRecord, record } from './json';

// Unlike most fields the token is required: a login answer without it is no login.
const schema = record({ 'jwt-token': string() });

export type LoginResponse = { jwtToken: string };

export const LoginResponse = {
  fromJson(value: unknown): LoginResponse | null {
    const read = readRecord(schema, value);
    return read === null ? null : { jwtToken: read['jwt-token'] };
  },
};
