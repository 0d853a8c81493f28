import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';

import { ApiError } from './api';

export type Outcome =
  | { kind: 'idle' }
  | { kind: 'busy'; text: string }
  | { kind: 'done'; text: string }
  | { kind: 'failed'; text: string };

/**
 * Runs one action at a time with its progress and outcome in words; a failure keeps whatever the
 * form holds, since the form's state is not touched here.
 */
export function useAction() {
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'idle' });
  const run = useCallback(
    async <T,>(busy: string, action: () => Promise<T>, done: (result: T) => string) => {
      setOutcome({ kind: 'busy', text: busy });
      try {
        const result = await action();
        setOutcome({ kind: 'done', text: done(result) });
        return result;
      } catch (error) {
        const text =
          error instanceof ApiError ? error.message : 'Something went wrong. Please try again.';
        setOutcome({ kind: 'failed', text });
        return undefined;
      }
    },
    [],
  );
  return { outcome, run, busy: outcome.kind === 'busy', clear: () => setOutcome({ kind: 'idle' }) };
}

/**
 * Runs `open` once the page is on screen (its first list, say): after the first paint, so that
 * the page shows at once and then its progress.
 */
export function useOnOpen(open: () => void): void {
  const first = useRef(open);
  useEffect(() => {
    const frame = requestAnimationFrame(() => first.current());
    return () => cancelAnimationFrame(frame);
  }, []);
}

/** Where an action's progress and outcome are read out. */
export function OutcomeLine({ outcome, testId }: { outcome: Outcome; testId: string }) {
  return (
    <p
      data-testid={testId}
      className={`outcome outcome-${outcome.kind}`}
      role={outcome.kind === 'failed' ? 'alert' : 'status'}
    >
      {outcome.kind === 'idle' ? '' : outcome.text}
    </p>
  );
}

/** A labelled text field. */
export function Field({
  label,
  value,
  onChange,
  testId,
  type = 'text',
  hint,
  required,
  autoFocus,
}: {
  label: string;
  value: string;
  onChange(value: string): void;
  testId: string;
  type?: string;
  hint?: string;
  required?: boolean;
  autoFocus?: boolean;
}) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        data-testid={testId}
        type={type}
        value={value}
        required={required}
        autoFocus={autoFocus}
        aria-describedby={hint ? `${id}-hint` : undefined}
        onChange={(e) => onChange(e.target.value)}
      />
      {hint ? (
        <small id={`${id}-hint`} className="hint">
          {hint}
        </small>
      ) : null}
    </div>
  );
}

/**
 * Asks before an action that cannot be taken back. A modal dialog: the focus stays inside
 * while it is open, Escape cancels, and the focus goes back to the opener when it closes.
 */
export function Confirm({
  open,
  title,
  children,
  confirmLabel,
  onConfirm,
  onCancel,
  testId,
}: {
  open: boolean;
  title: string;
  children: ReactNode;
  confirmLabel: string;
  onConfirm(): void;
  onCancel(): void;
  testId: string;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const opener = useRef<Element | null>(null);
  const titleId = useId();
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      opener.current = document.activeElement;
      dialog.showModal();
    } else if (!open && dialog.open) {
      dialog.close();
      (opener.current as HTMLElement | null)?.focus?.();
    }
  }, [open]);
  return (
    <dialog
      ref={ref}
      data-testid={testId}
      aria-labelledby={titleId}
      onCancel={(e) => {
        e.preventDefault();
        onCancel();
      }}
    >
      <h2 id={titleId}>{title}</h2>
      <div>{children}</div>
      <div className="row">
        <button type="button" data-testid={`${testId}-cancel`} onClick={onCancel}>
          Cancel
        </button>
        <button
          type="button"
          className="danger"
          data-testid={`${testId}-confirm`}
          onClick={onConfirm}
        >
          {confirmLabel}
        </button>
      </div>
    </dialog>
  );
}

/** Turns a downloaded file into a save in the browser. */
export function saveFile(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
