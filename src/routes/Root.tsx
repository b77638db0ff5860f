import { provideRequestLayer } from '@/backend/requestLayer';
import { nextTask, whenIdle } from '@/platform/idle';
import RootLayout from '@/shell/startup/RootLayout';
import type { LiveControls } from '@/shell/useLiveSession';

// The live connection (and the socket library under it) comes with the signed-in chunk: the
// signed-out pages never load it, a stored session fetches it at start. On web it opens once
// the first screen is drawn and the page is idle: the feed's first post does not wait for it.
// The connection opens in a task of its own, not in the one that runs the chunk it comes with.
const loadLive = (): Promise<LiveControls> =>
  new Promise<void>((resolve) => whenIdle(resolve))
    .then(() => import('./signedInScreens'))
    .then(async (live) => {
      await nextTask();
      return live;
    });

provideRequestLayer(() => import('./signedInScreens'));

/** The app's root layout, with what it needs from above the shell. */
export default function Root() {
  return <RootLayout loadLive={loadLive} />;
}
