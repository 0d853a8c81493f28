import type { ComponentType } from 'react';

export type ScanRouteComponent = ComponentType;
