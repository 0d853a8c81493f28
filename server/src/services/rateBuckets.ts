export type Taken = { ok: true } | { ok: false; retryAfterSeconds: number };

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * Token buckets by key: up to `burst` at once, then `perMinute`. A bucket that has filled up
 * again is the same as none, so only keys in use stay; past `maxKeys` the full ones go first,
 * then the least recently used.
 */
export function createRateBuckets(options: {
  burst: number;
  perMinute: number;
  now: () => number;
  maxKeys?: number;
}) {
  const { burst, now, maxKeys = 100_000 } = options;
  const perMs = options.perMinute / 60_000;
  const buckets = new Map<string, Bucket>();

  const level = (bucket: Bucket | undefined, at: number) =>
    bucket ? Math.min(burst, bucket.tokens + (at - bucket.at) * perMs) : burst;

  function prune(at: number): void {
    for (const [key, bucket] of buckets) if (level(bucket, at) >= burst) buckets.delete(key);
    for (const key of buckets.keys()) {
      if (buckets.size <= maxKeys) break;
      buckets.delete(key);
    }
  }

  return {
    take(key: string): Taken {
      const at = now();
      const tokens = level(buckets.get(key), at);
      if (tokens < 1)
        return {
          ok: false,
          retryAfterSeconds: Math.max(1, Math.ceil((1 - tokens) / perMs / 1000)),
        };
      // Re-inserted, so that the map's order is the order of last use.
      buckets.delete(key);
      buckets.set(key, { tokens: tokens - 1, at });
      if (buckets.size > maxKeys) prune(at);
      return { ok: true };
    },
    /** Gives back what a `take` counted, for a request that came to nothing. */
    refund(key: string): void {
      const bucket = buckets.get(key);
      if (bucket) bucket.tokens = Math.min(burst, bucket.tokens + 1);
    },
  };
}

export type RateBuckets = ReturnType<typeof createRateBuckets>;
