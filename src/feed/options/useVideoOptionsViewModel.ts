/*
 * Keeps the state behind a post's options menu and carries out its two actions. Both close the
 * menu first; then one presents the report sheet and the other deletes the post and reports the
 * outcome in a toast.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useRef, useState } from 'react';

import { PostRequest } from '@/backend/posts';
import { toast } from '@/feed/actions/toast';
import { useLateSheet } from '@/feed/actions/useLateSheet';

/** Deletes at once, without a confirmation; the post stays on screen until its list reloads. */
export async function handleDelete(idVideo: string): Promise<void> {
  // Stays false when the request throws, so a thrown error and a false answer end in the same
  // error toast.
  let ok = false;
  try {
    ok = await new PostRequest().deletePost(idVideo);
  } catch (error) {
    console.error(
      'Error al eliminar la publicación:',
      error instanceof Error ? error.message : error,
    );
  }
  if (ok) toast('Publicación eliminada con éxito', { type: 'success' });
  else toast('Ha ocurrido un error inesperado', { type: 'error' });
}

export function useVideoOptionsViewModel(idVideo: string) {
  const [menuVisible, setMenuVisible] = useState(false);
  const reportModalRef = useRef<BottomSheetModal>(null);
  const report = useLateSheet(reportModalRef);

  return {
    menuVisible,
    openMenu: () => setMenuVisible(true),
    closeMenu: () => setMenuVisible(false),
    reportModalRef,
    reportMounted: report.mounted,
    openReport: () => {
      // Closed before the sheet is presented, so the menu does not stay open over it.
      setMenuVisible(false);
      report.present();
    },
    deletePost: () => {
      setMenuVisible(false);
      return handleDelete(idVideo);
    },
  };
}
