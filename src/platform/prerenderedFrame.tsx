import type { ReactNode } from 'react';

/** A screen's frame as drawn on its first mount; phones have no pre-rendered page to keep. */
export function PrerenderedFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
