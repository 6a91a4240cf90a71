/*
 * Tests the real adapter with both expo-linking calls mocked: one gives the link that opened the
 * app, the other the base address to fall back on.
 */
import { createURL, getLinkingURL } from 'expo-linking';

import { getOpeningAddress } from './opening-address.native';

// The global setup maps this adapter to its fake; here the real one is under test.
jest.unmock('./opening-address.native');
jest.mock('expo-linking', () => ({ createURL: jest.fn(), getLinkingURL: jest.fn() }));

const base = jest.mocked(createURL);
const opened = jest.mocked(getLinkingURL);

beforeEach(() => base.mockReturnValue('pelto:///?dev=1'));

describe('the opening address on phones', () => {
  it('is the link that opened the app, with its campaign parameters', () => {
    opened.mockReturnValue('https://www.pelto.co.za/app/register?utm_source=sms&utm_campaign=winter');
    expect(new URL(getOpeningAddress()).searchParams.get('utm_source')).toBe('sms');
  });

  // Null and the empty text both count as no link.
  it.each([null, ''])('without a link (%p) is the app\'s own base address, without its query', (link) => {
    opened.mockReturnValue(link);
    expect(getOpeningAddress()).toBe('pelto:///');
  });
});
