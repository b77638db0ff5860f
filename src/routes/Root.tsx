import { provideRequestLayer } from '@/backend/requestLayer';
import { whenIdle } from '@/platform/idle';
import RootLayout from '@/shell/startup/RootLayout';
import type { LiveControls } from '@/shell/useLiveSession';

// The live connection (and the socket library under it) comes with the signed-in chunk: the
// signed-out pages never load it, a stored session fetches it at start. On web it opens once
// the first screen is drawn and the page is idle: the feed's first post does not wait for it.
const loadLive = (): Promise<LiveControls> =>
  new Promise<void>((resolve) => whenIdle(resolve)).then(() => import('./signedInScreens'));

provideRequestLayer(() => import('./signedInScreens'));

/** The app's root layout, with what it needs from above the shell. */
export default function Root() {
  return <RootLayout loadLive={loadLive} />;
}
