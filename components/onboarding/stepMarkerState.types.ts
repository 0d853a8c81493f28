import type { ViewProps } from 'react-native';

/** How a step marker tells assistive technology that it is (or is not) the current step. */
export type StepMarkerStateProps = Pick<ViewProps, 'accessibilityState'> & {
  'aria-current'?: 'step';
};

export type StepMarkerState = (isCurrent: boolean) => StepMarkerStateProps;
