import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * False while the web page's pre-rendered HTML is drawn and taken over, true from the next
 * commit on (at once on phones). Set from an effect, the change runs at the priority of the
 * hydration that committed it; a store whose snapshot differs between the build and the browser
 * would force a synchronous re-render of the whole page instead.
 */
export function useTakenOver(): boolean {
  const [takenOver, setTakenOver] = useState(Platform.OS !== 'web');
  // eslint-disable-next-line react-hooks/set-state-in-effect
  useEffect(() => setTakenOver(true), []);
  return takenOver;
}
