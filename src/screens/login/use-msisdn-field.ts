import { useRef, useState } from 'react';

import { afterMsisdnTap, afterMsisdnTyping, checkMsisdn } from './msisdn-rules';

type Selection = { start: number; end: number };

/** A cellphone field's text, message and tap rule; the check runs only when asked. */
export function useMsisdnField() {
  const [text, setTextState] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Set only to move the cursor after a tap; left alone otherwise so typing is not pinned.
  const [selection, setSelection] = useState<Selection | undefined>(undefined);
  const current = useRef('');

  const setText = (next: string) => {
    current.current = next;
    setTextState(next);
  };

  return {
    text,
    error,
    selection,
    onChangeText(next: string) {
      setSelection(undefined);
      setText(afterMsisdnTyping(next));
    },
    onTap() {
      const next = afterMsisdnTap(current.current);
      setText(next);
      setSelection({ start: next.length, end: next.length });
    },
    /** Runs the check, shows its message and applies its rewrite; true when the number is valid. */
    validate(): boolean {
      const { message, rewritten } = checkMsisdn(current.current);
      if (rewritten !== null) {
        setSelection(undefined);
        setText(rewritten);
      }
      setError(message);
      return message === null;
    },
  };
}
