import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';

import { whenIdle } from '@/platform/idle';

/**
 * A page's sheet is mounted once the page is idle, or at once when it is first asked for: the
 * first post is drawn without the sheets behind its buttons (on web that is what the first
 * draw of the feed waits for). `present` opens it either way.
 */
export function useLateSheet(sheetRef: RefObject<BottomSheetModal | null>) {
  const [mounted, setMounted] = useState(false);
  const openOnMount = useRef(false);

  useEffect(() => {
    let live = true;
    whenIdle(() => {
      if (live) setMounted(true);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!mounted || !openOnMount.current) return;
    openOnMount.current = false;
    sheetRef.current?.present();
  }, [mounted, sheetRef]);

  const present = useCallback(() => {
    if (sheetRef.current) {
      sheetRef.current.present();
      return;
    }
    openOnMount.current = true;
    setMounted(true);
  }, [sheetRef]);

  return { mounted, present };
}
