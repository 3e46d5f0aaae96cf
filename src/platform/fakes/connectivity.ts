/** The device's connection for tests: connected until a test says otherwise. */
const listeners = new Set<(online: boolean) => void>();

export const connectivityFake = {
  online: true,
  set(online: boolean): void {
    // Stored before the listeners run, so one that reads the flag sees the new state.
    this.online = online;
    // Loops over a copy, so listeners may unsubscribe during the round.
    for (const listener of [...listeners]) listener(online);
  },
  listenerCount(): number {
    return listeners.size;
  },
  reset(): void {
    this.online = true;
    listeners.clear();
  },
};

export function watchConnectivity(onChange: (online: boolean) => void): () => void {
  listeners.add(onChange);
  // Reports at once, before any call to set.
  onChange(connectivityFake.online);
  return () => listeners.delete(onChange);
}
