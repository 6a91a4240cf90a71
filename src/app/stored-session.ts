import { fetchFrameAhead, loadFrameCode } from '@/app/navigators/root-navigator';
import { pointsBalanceRead } from '@/services/api/points-balance';
import { UserService } from '@/services/api/user-service';
import { shareStarted } from '@/services/http/shared-read';
import { PeltoSession } from '@/services/session/pelto-session';

/**
 * What the stored session says at start: 'unsure' when the token could not be read (a keychain
 * still locked) or the backend gave no answer (offline, timed out, a server error). The app then
 * opens logged out, and checks again when it comes to the foreground.
 */
export type StoredSessionAnswer = 'logged-in' | 'logged-out' | 'unsure';

/**
 * Whether the stored session is still accepted. With a token, the balance, the frame's code and,
 * once that has come, the home page's content reads start beside the check rather than after it.
 * The check and the balance read straight out, so the first screen waits for no library; their
 * answers are then shared, and the check's read of the member's record is the home page's.
 */
export async function checkStoredSession(): Promise<StoredSessionAnswer> {
  let token: string | null;
  try {
    token = await PeltoSession.getJWT();
  } catch {
    return 'unsure';
  }
  if (token === null) return 'logged-out';
  const member = UserService.userInfo.read();
  shareStarted(UserService.userInfo, member);
  shareStarted(pointsBalanceRead, pointsBalanceRead.read());
  fetchFrameAhead();
  loadFrameCode().then(
    (frame) => frame.startHomeFirstReads(),
    () => undefined, // fetched again when the frame is shown
  );
  const answer = await member;
  if (PeltoSession.acceptedBy(answer)) return 'logged-in';
  const noAnswer = !answer.ok && ['offline', 'timeout', 'server'].includes(answer.problem.kind);
  return noAnswer ? 'unsure' : 'logged-out';
}

let ahead: Promise<StoredSessionAnswer> | null = null;

/**
 * Starts the check as soon as start-up is done, before the first screen is rendered, so its
 * reads and the frame's code are on their way while React draws; the login check takes it.
 */
export function checkStoredSessionAhead(): void {
  ahead ??= checkStoredSession();
}

/** The check started ahead, handed out once; any later call checks afresh. */
export function takeStoredSessionCheck(): Promise<StoredSessionAnswer> {
  const started = ahead;
  ahead = null;
  return started ?? checkStoredSession();
}
