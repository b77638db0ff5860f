import { useState } from 'react';

import { isSandboxClient } from '@/platform/sandbox';

/** Whether the app runs inside Expo's generic sandbox client; fixed for the life of the mount. */
export function useSandboxClientDetection(): boolean {
  const [sandbox] = useState(isSandboxClient);
  return sandbox;
}
