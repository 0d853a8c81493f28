import type { JSX } from 'react';

export type StreamViewProps = { url: string; testID?: string };

export type StreamViewComponent = (props: StreamViewProps) => JSX.Element;
