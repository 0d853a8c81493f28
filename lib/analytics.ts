import { loadAnalyticsClient } from '@/lib/loadAnalyticsClient';
import { afterFirstPaint } from '@/lib/platform/afterFirstPaint';

import type { Analytics, AnalyticsEventName, AnalyticsProperties } from './analyticsEvents';

export type { AnalyticsEventName, AnalyticsProperties } from './analyticsEvents';

type Client = { capture(name: string, properties?: AnalyticsProperties): unknown };

// The client library is loaded after the first paint, so that it does not hold up the start;
// events recorded before it is there wait here, in order.
let state: 'idle' | 'loading' | 'ready' | 'failed' = 'idle';
let client: Client | null = null;
let waiting: [AnalyticsEventName, AnalyticsProperties | undefined][] = [];

function capture(to: Client, name: AnalyticsEventName, properties?: AnalyticsProperties): void {
  // Analytics must never break or delay a screen.
  try {
    to.capture(name, properties);
  } catch {
    // dropped
  }
}

async function startClient(key: string): Promise<void> {
  try {
    const { createAnalyticsClient } = await loadAnalyticsClient();
    client = createAnalyticsClient(key);
    state = 'ready';
  } catch (error) {
    state = 'failed';
    waiting = [];
    console.warn('Analytics could not start:', error);
    return;
  }
  const queued = waiting;
  waiting = [];
  for (const [name, properties] of queued) capture(client, name, properties);
}

function init(key: string): void {
  if (state !== 'idle') return;
  state = 'loading';
  afterFirstPaint(() => void startClient(key));
}

function track(name: AnalyticsEventName, properties?: AnalyticsProperties): void {
  if (client) capture(client, name, properties);
  else if (state === 'loading') waiting.push([name, properties]);
}

const analytics = { init, track } satisfies Analytics;

export { init, track };
export default analytics;
