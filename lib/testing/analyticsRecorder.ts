// Stands in for lib/analytics in Jest (see jest.setup.ts): records instead of sending.
import type { Analytics, AnalyticsEventName, AnalyticsProperties } from '@/lib/analyticsEvents';

export type { AnalyticsEventName, AnalyticsProperties } from '@/lib/analyticsEvents';

export interface TrackedEvent {
  name: string;
  properties?: Record<string, unknown>;
}

let events: TrackedEvent[] = [];
let initKey: string | null = null;

function init(key: string): void {
  if (initKey === null) initKey = key;
}

function track(name: AnalyticsEventName, properties?: AnalyticsProperties): void {
  events.push(properties === undefined ? { name } : { name, properties: { ...properties } });
}

const recorder = { init, track } satisfies Analytics;

export { init, track };
export default recorder;

export function trackedEvents(): TrackedEvent[] {
  return [...events];
}

/** The key passed to the first `init`, or null before it; kept through resets. */
export function initializedWith(): string | null {
  return initKey;
}

export function resetTrackedEvents(): void {
  events = [];
}
