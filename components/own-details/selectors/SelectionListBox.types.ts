import type { ReactNode } from 'react';

export interface SelectionListBoxProps {
  /** The list's name for assistive technology. */
  label: string;
  children: ReactNode;
}
