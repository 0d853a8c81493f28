import type { ReactElement, ReactNode } from 'react';

/** Wraps a tab's screen, which stays alive while another tab is shown over it. */
export type TabScreenComponent = (props: { children: ReactNode }) => ReactElement;
