import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

import { createAppQueryClient } from '@/lib/query/queryClient';

/** The app's query cache for a screen under test: a fresh one unless the test passes its own. */
export function QueryHost({ client, children }: { client?: QueryClient; children: ReactNode }) {
  const [held] = useState(() => client ?? createAppQueryClient());
  return <QueryClientProvider client={held}>{children}</QueryClientProvider>;
}
