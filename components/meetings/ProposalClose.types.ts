import type { ReactElement } from 'react';

/** The proposal form's way out where the platform gives none. */
export type ProposalCloseComponent = () => ReactElement | null;
