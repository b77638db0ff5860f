import type { ReactNode } from 'react';

import { PaperProvider } from '@/platform/kit';
import { paperSettings } from '@/shell/paperIcon';
import { theme } from '@/shell/theme';

/** The control kit's theme and portal host, for the signed-in screens that use the kit. */
export function KitProvider({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      {children}
    </PaperProvider>
  );
}
