/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load modules with require */
// Reanimated 4 / Worklets / Gesture Handler under jest-expo
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Every device SDK is reached through an adapter; tests get the in-memory fakes.
jest.mock('@/platform/credential-store', () => require('@/platform/fakes/credential-store'));
jest.mock('@/platform/key-value-store', () => require('@/platform/fakes/key-value-store'));
jest.mock('@/platform/config-asset', () => require('@/platform/fakes/config-asset'));
jest.mock('@/platform/url-launcher', () => require('@/platform/fakes/url-launcher'));
jest.mock('@/platform/platform-info', () => require('@/platform/fakes/platform-info'));
jest.mock('@/platform/opening-address', () => require('@/platform/fakes/opening-address'));
jest.mock('@/platform/firebase', () => require('@/platform/fakes/firebase'));
jest.mock('@/platform/messaging', () => require('@/platform/fakes/messaging'));
jest.mock('@/platform/crashlytics', () => require('@/platform/fakes/crashlytics'));
jest.mock('@/platform/local-notifications', () => require('@/platform/fakes/local-notifications'));
jest.mock('@/platform/tracking-transparency', () => require('@/platform/fakes/tracking-transparency'));
jest.mock('@/platform/appsflyer', () => require('@/platform/fakes/appsflyer'));
jest.mock('@/platform/mixpanel', () => require('@/platform/fakes/mixpanel'));
jest.mock('@/platform/form-file', () => require('@/platform/fakes/form-file'));
jest.mock('@/platform/embedded-page', () => require('@/platform/fakes/embedded-page'));
jest.mock('@/platform/image-picker', () => require('@/platform/fakes/image-picker'));
jest.mock('@/platform/global-error-handler', () => require('@/platform/fakes/global-error-handler'));
jest.mock('@/platform/network-state', () => require('@/platform/fakes/network-state'));
jest.mock('@/platform/queued-pictures', () => require('@/platform/fakes/queued-pictures'));
jest.mock('@/platform/slip-photo', () => require('@/platform/fakes/slip-photo'));
jest.mock('@/platform/pending-pick', () => require('@/platform/fakes/pending-pick'));
// Jest cannot run import(): the sliders' carousel, loaded on demand in the app, is required at once.
jest.mock('@/components/carousel/load-slider-carousel', () => ({
  loadSliderCarousel: async () => require('@/components/carousel/slider-carousel'),
}));

// The pause before a read's one repeat is real time; tests need not wait for it.
require('@/services/http/timed-fetch').retrySettings.pauseMs = 0;

// Screens load parts of their code on first use; on a busy machine that can outlast the default second.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// Answers kept for a later visit belong to one test.
beforeEach(() => {
  require('@/services/http/shared-read').forgetServerAnswers();
});

// The bundler's fetch of a chunk ahead (`__prefetchImport`): under Jest every module is at hand.
(globalThis as { __prefetchImport?: (path: string) => void }).__prefetchImport = () => undefined;
