/*
 * Checks how the address the app was opened at and the build's configuration turn into the
 * attribution values. Each test starts from the default test configuration and a reset opening
 * address, then changes one of them.
 */
import * as opening from '@/platform/fakes/opening-address';
import { loadTestConfig } from '@/test/config';

import { AttributionService } from './attribution-service';

beforeEach(() => {
  loadTestConfig();
  opening.reset();
});

const none = { utmSource: '', utmMedium: '', utmCampaign: '', utmTerm: '', utmContent: '' };

it.each([
  [
    'every utm value of the address',
    'https://app.pelto.test/register?utm_source=fb&utm_medium=cpc&utm_campaign=winter%20deals&utm_term=milk&utm_content=a',
    { utmSource: 'fb', utmMedium: 'cpc', utmCampaign: 'winter deals', utmTerm: 'milk', utmContent: 'a' },
  ],
  ['empty text for the values the address lacks', 'https://app.pelto.test/?utm_source=sms&other=1', { ...none, utmSource: 'sms' }],
  ['empty text for every value of an address that cannot be read', 'not an address', none],
])('gives the build\'s channel and %s', (_, address, utm) => {
  opening.setOpeningAddress(address);

  // Values come back decoded, so `winter%20deals` is expected as "winter deals"; a parameter such
  // as `other=1` adds nothing to the result.
  expect(AttributionService.fromOpeningAddress()).toEqual({ channel: 'test-channel', ...utm });
});

it('gives the text null as the channel when the configuration has none', () => {
  // This configuration has no CHANNEL line.
  loadTestConfig('API_BASE_URL=https://api.pelto.test/');

  expect(AttributionService.fromOpeningAddress('https://app.pelto.test/').channel).toBe('null');
});
