import type { ReactNode } from 'react';

export type KeyboardHostComponent = (props: { children: ReactNode }) => ReactNode;
