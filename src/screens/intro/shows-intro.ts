import { getOpeningAddress } from '@/platform/opening-address';

function openedAtLoggedOutHome(): boolean {
  try {
    return new URL(getOpeningAddress()).pathname.includes('logged-out-home');
  } catch {
    return false;
  }
}

/** Whether the visit opens on the intro: not seen yet, and not opened at the logged-out home. */
export function showsIntro(seen: boolean): boolean {
  return !seen && !openedAtLoggedOutHome();
}
