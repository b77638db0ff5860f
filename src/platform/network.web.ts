// The browser's own online flag and its online/offline events. NetInfo's reachability probe
// would call an outside host, which is neither needed nor always reachable.
export function subscribeToNetworkState(
  listener: (isConnected: boolean | null | undefined) => void,
): () => void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => undefined;
  const report = () => listener(navigator.onLine);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  report();
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
