/*
 * Signs an organiser in with two forms shown in turn: the first has a code sent to an address, the
 * second exchanges that code for a session. Both run through one shared action, so a single
 * outcome line serves them and the note that a code was sent stays visible above the second step's
 * own progress. The session goes to `onSignedIn`; storing its token is the caller's task.
 */
import { useState, type FormEvent } from 'react';

import type { OrganiserSession } from '../../contract/organisers';
import { api } from './api';
import { Field, OutcomeLine, useAction } from './ui';

/** Sign-in by a code sent to the organiser's address. */
export function SignIn({ onSignedIn }: { onSignedIn(session: OrganiserSession): void }) {
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [step, setStep] = useState<'email' | 'code'>('email');
  const action = useAction();

  const sendCode = async (e: FormEvent) => {
    e.preventDefault();
    // The wording stays conditional because the answer does not tell the page whether the address
    // is known.
    const sent = await action.run(
      'Sending a code…',
      () => api.sendCode(email.trim()),
      () => `If ${email.trim()} belongs to an organiser, a code is on its way there.`,
    );
    // A failed run yields nothing, so the address form stays up with its text for another try.
    if (sent) setStep('code');
  };
  const signIn = async (e: FormEvent) => {
    e.preventDefault();
    // The code goes without the address; spaces picked up when pasting it are trimmed.
    const session = await action.run(
      'Signing in…',
      () => api.authenticate(code.trim()),
      () => 'Signed in.',
    );
    if (session) onSignedIn(session);
  };

  return (
    <main id="main" className="signin">
      <h1>Organisers&apos; console</h1>
      {step === 'email' ? (
        <form onSubmit={sendCode} aria-label="Sign in">
          <Field
            label="Your e-mail address"
            type="email"
            value={email}
            onChange={setEmail}
            testId="signin-email"
            required
            autoFocus
          />
          <button type="submit" data-testid="signin-send" disabled={action.busy}>
            Send me a code
          </button>
        </form>
      ) : (
        <form onSubmit={signIn} aria-label="Enter the code">
          <Field
            label="The code from the e-mail"
            value={code}
            onChange={setCode}
            testId="signin-code"
            required
            autoFocus
          />
          <div className="row">
            <button type="submit" data-testid="signin-submit" disabled={action.busy}>
              Sign in
            </button>
            <button type="button" data-testid="signin-back" onClick={() => setStep('email')}>
              Use another address
            </button>
          </div>
        </form>
      )}
      <OutcomeLine outcome={action.outcome} testId="signin-outcome" />
    </main>
  );
}
