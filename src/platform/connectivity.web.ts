/** The browser's online state: `navigator.onLine` and its "online"/"offline" events. */
export function watchConnectivity(onChange: (online: boolean) => void): () => void {
  // Without a browser window, as in server rendering, nothing is reported and the unsubscribe does
  // nothing.
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => undefined;
  const report = () => onChange(navigator.onLine !== false);
  // Reports the current state at once, since the events tell only of later changes.
  report();
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
