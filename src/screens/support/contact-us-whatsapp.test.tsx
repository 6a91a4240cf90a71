/*
 * Taps the WhatsApp button under each platform and checks which address the fake launcher was
 * asked about and which it opened. The platform and the launcher's answer must be set before the
 * tap.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overlayStore } from '@/components/overlay/overlay-store';
import * as platform from '@/platform/fakes/platform-info';
import * as launcher from '@/platform/fakes/url-launcher';
import { renderWithProviders } from '@/test/render';

import { ContactUsWhatsapp } from './contact-us-whatsapp';

// The fakes and the toast are shared by the tests, so a leftover call or message would spoil the
// next exact check.
beforeEach(() => {
  launcher.reset();
  platform.reset();
  act(() => overlayStore.reset());
});

async function tapWhatsapp() {
  renderWithProviders(<ContactUsWhatsapp />);
  fireEvent.press(screen.getByRole('button', { name: /^WhatsApp / }));
  // Let the launcher's answers settle.
  await act(async () => undefined);
}

describe('the WhatsApp button', () => {
  it.each([
    ['ios', 'https://wa.me/+27600123456?text=Please%20help'],
    ['android', 'whatsapp://send?phone=+27600123456&text=Please%20help'],
  ] as const)('on %s opens %s when WhatsApp is there', async (os, address) => {
    platform.setPlatformOS(os);
    await tapWhatsapp();
    // The very address that is opened must have been asked about first, once.
    expect(launcher.canOpenCalls).toEqual([address]);
    expect(launcher.openCalls).toEqual([address]);
    expect(overlayStore.toast()).toBeNull();
  });

  it.each(['ios', 'android'] as const)('on %s without WhatsApp shows "Whatsapp not installed" and opens nothing', async (os) => {
    platform.setPlatformOS(os);
    // Set after the reset in `beforeEach`, which would otherwise undo it.
    launcher.setCanOpen(false);
    await tapWhatsapp();
    await waitFor(() => expect(overlayStore.toast()?.message).toBe('Whatsapp not installed'));
    expect(launcher.openCalls).toEqual([]);
  });

  it('does nothing on the web', async () => {
    platform.setPlatformOS('web');
    await tapWhatsapp();
    // On the web the launcher is not even asked.
    expect(launcher.canOpenCalls).toEqual([]);
    expect(overlayStore.toast()).toBeNull();
  });
});
