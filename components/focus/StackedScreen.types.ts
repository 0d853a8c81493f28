import type { useRouter } from 'expo-router';
import type { ReactElement, ReactNode } from 'react';

export type StackRouter = ReturnType<typeof useRouter>;

export interface StackedScreenProps {
  children: ReactNode;
  /** The screen's own close control's action, which Escape runs too. */
  close?: (router: StackRouter) => void;
}

/** Wraps a screen that opens over the tabs. */
export type StackedScreenComponent = (props: StackedScreenProps) => ReactElement;
