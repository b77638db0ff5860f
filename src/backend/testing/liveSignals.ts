// Stands in for the live connection in screen tests: the test says what the service said.
import type { LiveSignal } from '@/backend/liveChannel';

const listeners = new Set<(signal: LiveSignal) => void>();

export const liveSignals = {
  subscribe(listener: (signal: LiveSignal) => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
  emit(signal: LiveSignal): void {
    [...listeners].forEach((listener) => listener(signal));
  },
  /** How many screens are listening now. */
  get listening(): number {
    return listeners.size;
  },
};
