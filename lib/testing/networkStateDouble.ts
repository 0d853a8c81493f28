// Stands in for lib/network/networkState in Jest: jest.mock('@/lib/network/networkState',
// () => require('@/lib/testing/networkStateDouble')). Online until a test calls setOnline(false).
const listeners = new Set<(online: boolean) => void>();
let online = true;

export const networkState = {
  subscribe(listener: (online: boolean) => void) {
    listeners.add(listener);
    listener(online);
    return () => listeners.delete(listener);
  },
};

export function setOnline(next: boolean): void {
  online = next;
  listeners.forEach((l) => l(next));
}
