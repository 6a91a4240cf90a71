import { loadFrameCode } from '@/navigation/root-navigator';
import { firstPointsBalance } from '@/services/api/points-balance';
import { UserService } from '@/services/api/user-service';
import { PeltoSession } from '@/services/session/pelto-session';

/**
 * Whether the stored session is still accepted. With a token, the balance, the frame's code and,
 * once that has come, the home page's content reads start beside the check rather than after it;
 * the check's read of the member's record is the home page's first one.
 */
export async function checkStoredSession(): Promise<boolean> {
  let token: string | null;
  try {
    token = await PeltoSession.getJWT();
  } catch {
    return false;
  }
  if (token === null) return false;
  const member = UserService.firstUserInfo.start(token);
  void firstPointsBalance.start(token);
  loadFrameCode().then(
    (frame) => frame.startHomeFirstReads(token),
    () => undefined, // fetched again when the frame is shown
  );
  return PeltoSession.acceptedBy(await member);
}
