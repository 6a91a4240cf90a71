import { useCallback, useEffect, useState } from 'react';

export const COUNTDOWN_SECONDS = 120;
const TICK_MS = 1000;

/** The remaining seconds, padded to at least two digits ("120", "09"). */
export function timerText(elapsed: number): string {
  return String(COUNTDOWN_SECONDS - elapsed).padStart(2, '0');
}

/**
 * The resend countdown: one tick a second until 120 ticks, then resend is allowed. It lives and
 * dies with the page; `restart` starts a new run only after the previous one has ended.
 */
export function useCountdown() {
  const [elapsed, setElapsed] = useState(0);
  const [finished, setFinished] = useState(false);
  const [run, setRun] = useState(0);

  useEffect(() => {
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      setElapsed(ticks);
      if (ticks > COUNTDOWN_SECONDS - 1) {
        clearInterval(timer);
        setFinished(true);
      }
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [run]);

  const restart = useCallback(() => {
    setElapsed(0);
    setFinished(false);
    setRun((value) => value + 1);
  }, []);

  return { timerText: timerText(elapsed), resendAllowed: finished, restart };
}
