/*
 * Runs openExternal over the fake launcher through three outcomes, each with and without a
 * reserved window. Each case checks the answer, the addresses the launcher was asked to open and
 * what became of the window.
 */
import * as launcher from '@/platform/fakes/url-launcher';
import { urlLauncher } from '@/platform/url-launcher';

import { openExternal } from './open-external';

const ADDRESS = 'https://wa.me/27820000000';

beforeEach(() => launcher.reset());

describe.each([
  ['without a reserved window', false],
  ['in a reserved window', true],
])('an address %s', (_, reserve) => {
  it.each([
    { platform: 'opens it', canOpen: true, failure: null, opened: true, window: 'used' },
    { platform: 'cannot open it', canOpen: false, failure: null, opened: false, window: 'released' },
    // The window was pointed at the address before the opening failed.
    { platform: 'fails opening it', canOpen: true, failure: new Error('blocked'), opened: false, window: 'used' },
  ])('answers $opened when the platform $platform', async ({ canOpen, failure, opened, window }) => {
    launcher.setCanOpen(canOpen);
    launcher.failOpenWith(failure);
    const reserved = reserve ? urlLauncher.reserveWindow() : undefined;
    await expect(openExternal(ADDRESS, reserved)).resolves.toBe(opened);
    // A failed opening still counts as a call; only an address that cannot be opened leaves the
    // list empty.
    expect(launcher.openCalls).toEqual(canOpen ? [ADDRESS] : []);
    expect(launcher.reservedWindows).toEqual(reserve ? [window] : []);
  });
});
