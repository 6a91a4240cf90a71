import type { RegisterModel } from '@/models/register-model';

type UserServiceModule = typeof import('@/services/api/user-service');

/**
 * The analytics front, both managers and their SDK fakes, loaded afresh: the managers keep their
 * SDK for the life of the process. The suite mocks '@/services/api/user-service' with a
 * `getUserInfo` mock, which this hands back to answer the member's details.
 */
export function loadAnalyticsAfresh() {
  jest.resetModules();
  const { UserService } = jest.requireMock<UserServiceModule>('@/services/api/user-service');
  return {
    AppConfig: jest.requireActual<typeof import('@/config/app-config')>('@/config/app-config').AppConfig,
    getUserInfo: UserService.getUserInfo as jest.MockedFunction<UserServiceModule['UserService']['getUserInfo']>,
    analytics: jest.requireActual<typeof import('@/analytics/analytics')>('@/analytics/analytics').analytics,
    MixpanelManager: jest.requireActual<typeof import('@/analytics/mixpanel-manager')>('@/analytics/mixpanel-manager').MixpanelManager,
    AppsFlyerManager: jest.requireActual<typeof import('@/analytics/appsflyer-manager')>('@/analytics/appsflyer-manager').AppsFlyerManager,
    mixpanel: jest.requireActual<typeof import('@/platform/fakes/mixpanel')>('@/platform/fakes/mixpanel'),
    appsFlyer: jest.requireActual<typeof import('@/platform/fakes/appsflyer')>('@/platform/fakes/appsflyer'),
  };
}

export type AnalyticsModules = ReturnType<typeof loadAnalyticsAfresh>;

/** A submitted registration; only its number and e-mail describe the member. */
export function registration(msisdn: string, email: string): RegisterModel {
  return {
    msisdn,
    email,
    optInType: 'SMS',
    firstName: 'Ayanda',
    lastName: 'Zulu',
    dateOfBirth: '1994-03-05',
    channel: 'web-campaign',
    utmSource: '',
    utmMedium: '',
    utmCampaign: '',
    utmTerm: '',
    utmContent: '',
  };
}
