import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import { login, verifyEmail } from '@/api/endpoints';
import { failureMessage } from '@/api/failureMessage';
import type { EventInfo } from '@/api/types';
import { takeRouteAfterSignIn } from '@/lib/profileLink/afterSignIn';
import { useSession } from '@/lib/session/SessionProvider';

export type LoginFlow = {
  email: string;
  code: string;
  eventKey: string;
  /** false: the sheet asks for the e-mail address; true: for the code. Never goes back. */
  codePhase: boolean;
  emailError: string;
  codeError: string;
  busy: boolean;
  canOpenSheet: boolean;
  canContinue: boolean;
  canLogIn: boolean;
  setEmail: (text: string) => void;
  setCode: (text: string) => void;
  onEventChange: (event: EventInfo) => void;
  /** Asks the backend to mail a code to the typed address. */
  onContinue: () => Promise<void>;
  /** Trades the code for the user record, signs in and leaves for "/". */
  onLogIn: () => Promise<void>;
};

/**
 * The text a failed request shows: the backend's message as it is (none for an empty one), or
 * a plain sentence for a request that never got an answer it could read.
 */
const failureText = (error: unknown): string => failureMessage(error, '');

/**
 * State of the login screen. It lives in the screen, not in the sheet, so that the typed
 * texts, the errors and the phase survive closing the sheet (which unmounts its content).
 * The backend judges the inputs: they are sent exactly as typed.
 */
export function useLoginFlow(): LoginFlow {
  const router = useRouter();
  const { signIn } = useSession();

  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [eventKey, setEventKey] = useState('');
  const [codePhase, setCodePhase] = useState(false);
  const [emailError, setEmailError] = useState('');
  const [codeError, setCodeError] = useState('');
  const [busy, setBusy] = useState(false);
  // Both phases share one busy state; the ref also stops a second tap that lands before the
  // busy button has been drawn.
  const busyRef = useRef(false);

  const onEventChange = useCallback((event: EventInfo) => setEventKey(event.key ?? ''), []);

  const onContinue = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setEmailError('');
    setCodeError('');
    try {
      await verifyEmail({ email, eventKey });
      setCodePhase(true);
    } catch (error) {
      setEmailError(failureText(error));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [email, eventKey]);

  const onLogIn = useCallback(async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setCodeError('');
    try {
      const user = await login({ code });
      signIn(user);
      router.replace(takeRouteAfterSignIn(user));
    } catch (error) {
      setCodeError(failureText(error));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [code, signIn, router]);

  return {
    email,
    code,
    eventKey,
    codePhase,
    emailError,
    codeError,
    busy,
    canOpenSheet: eventKey !== '',
    canContinue: eventKey !== '' && email !== '',
    canLogIn: code !== '',
    setEmail,
    setCode,
    onEventChange,
    onContinue,
    onLogIn,
  };
}
