/*
 * Checks that the phones' loader gives back the build's settings text unchanged and rejects when
 * there is none.
 */
import Constants from 'expo-constants';

import { loadConfigAssetText } from './config-asset.native';

jest.unmock('./config-asset.native');
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

/**
 * The loader reads expoConfig anew on each call, so assigning to this shared mock is enough to
 * change its settings.
 */
const constants = Constants as unknown as { expoConfig: { extra?: Record<string, unknown> } | null };

describe("the phones' settings", () => {
  it('are the ones the build wrote into the app, not the development file', async () => {
    constants.expoConfig = { extra: { appEnv: 'API_BASE_URL=https://api.staging.pelto.example/api/\n' } };
    await expect(loadConfigAssetText()).resolves.toBe('API_BASE_URL=https://api.staging.pelto.example/api/\n');
  });

  // Null ends at the optional chaining, an empty extra at the missing appEnv; both fail the string
  // check.
  it.each([
    ['no Expo config', null],
    ['no settings in it', { extra: {} }],
  ])('stop the start-up with the reason when the app carries %s', async (_, config) => {
    constants.expoConfig = config;
    await expect(loadConfigAssetText()).rejects.toThrow('The app was built without its settings (extra.appEnv).');
  });
});
