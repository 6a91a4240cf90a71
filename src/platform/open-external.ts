import { urlLauncher } from '@/platform/url-launcher';
import type { ReservedWindow } from '@/platform/url-launcher.types';

/**
 * Opens an address outside the app (browser, WhatsApp, the dialler) when the platform can: true
 * once it is opened. Never fails: an address that cannot be opened, or a failed opening, answers
 * false and releases the window reserved for it, if any.
 */
export async function openExternal(url: string, reserved?: ReservedWindow): Promise<boolean> {
  try {
    if (await urlLauncher.canOpenURL(url)) {
      await (reserved ? reserved.open(url) : urlLauncher.openURL(url));
      return true;
    }
  } catch {
    // Answered below like an address that cannot be opened.
  }
  reserved?.release();
  return false;
}
