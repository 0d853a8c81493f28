/** Counts failed login attempts per client address within a sliding window. */
export function createLoginLimiter(limit: number, windowMs: number, now: () => number) {
  const failures = new Map<string, number[]>();

  function recent(ip: string): number[] {
    const since = now() - windowMs;
    const times = (failures.get(ip) ?? []).filter((t) => t > since);
    if (times.length === 0) failures.delete(ip);
    else failures.set(ip, times);
    return times;
  }

  return {
    isBlocked: (ip: string) => recent(ip).length >= limit,
    fail(ip: string) {
      const times = recent(ip);
      times.push(now());
      failures.set(ip, times);
      // Keep the map from growing without end under many addresses.
      if (failures.size > 100_000) failures.delete(failures.keys().next().value as string);
    },
  };
}

export type LoginLimiter = ReturnType<typeof createLoginLimiter>;
