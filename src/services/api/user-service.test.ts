/*
 * These tests read the member's record through UserService from a mocked backend and check what
 * reaches the caller: the picked fields, or the kind of failure. The answer helper installs the
 * response, then getUserInfo runs through the real client and model.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';

import { signedInMember } from '@/test/member';
import { API, server, setUpMswServer } from '@/test/msw';
import { failedWith, okWith } from '@/test/read-result';

import { UserService } from './user-service';

setUpMswServer();

/**
 * The id and dateOfBirth are part of the body but not of the expected results, since the model
 * checks them without handing them on.
 */
const member = {
  id: 7,
  userMsisdn: '27821234567',
  firstName: 'Thandi',
  lastName: 'Mokoena',
  email: 'thandi@example.co.za',
  dateOfBirth: 19950412,
};

beforeEach(() => {
  signedInMember();
});

function answer(body: JsonBodyType, status = 200) {
  server.use(http.get(`${API}user/info`, () => HttpResponse.json(body, { status })));
}

describe('UserService.getUserInfo', () => {
  // JSON leaves out a key whose value is undefined, so the second row tests a missing e-mail,
  // which is read as null just like an explicit null.
  it.each([
    ['a full record', member, { userMsisdn: '27821234567', firstName: 'Thandi', lastName: 'Mokoena', email: 'thandi@example.co.za' }],
    ['a record without e-mail', { ...member, email: undefined }, { userMsisdn: '27821234567', firstName: 'Thandi', lastName: 'Mokoena', email: null }],
    ['null names', { ...member, firstName: null, lastName: null }, { userMsisdn: '27821234567', firstName: null, lastName: null, email: 'thandi@example.co.za' }],
  ])('reads %s', async (_, body, expected) => {
    answer(body);
    expect(await UserService.getUserInfo()).toEqual(okWith(expected));
  });

  // One wrongly typed field fails the whole record, even a field the caller never sees, such as id
  // '7' instead of 7.
  it.each([
    ['dateOfBirth as text', { ...member, dateOfBirth: '19950412' }],
    ['id as text', { ...member, id: '7' }],
    ['e-mail as a number', { ...member, email: 5 }],
    ['a body that is an array', [member]],
  ])('finds %s unreadable', async (_, body) => {
    answer(body);
    expect(await UserService.getUserInfo()).toEqual(failedWith('unreadable'));
  });

  // The body offered is the valid record, so it is the status that decides; another 2xx such as
  // 204 is no success either.
  it.each([
    [401, 'refused'],
    [500, 'server'],
    [204, 'server'],
  ] as const)('fails for status %i as %s', async (status, kind) => {
    answer(member, status);
    expect(await UserService.getUserInfo()).toEqual(failedWith(kind));
  });

  it('fails as offline when the backend cannot be reached', async () => {
    server.use(http.get(`${API}user/info`, () => HttpResponse.error()));
    expect(await UserService.getUserInfo()).toEqual(failedWith('offline'));
  });
});
