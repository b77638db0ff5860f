/*
 * Binds the shared report sheet to one post, with the post's own wording and request.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, type RefObject } from 'react';

import { ReportVideo } from '@/backend/posts';

import { ReportModal } from './ReportModal';

interface Props {
  /** The post's `id`. */
  idVideo: string;
  reportModalRef: RefObject<BottomSheetModal | null>;
}

export function ReportVideoModal({ idVideo, reportModalRef }: Props) {
  // Rebuilt when idVideo changes, so a reused component does not report the previous post.
  const submit = useCallback((reason: string) => ReportVideo(idVideo, reason), [idVideo]);
  return (
    <ReportModal
      reportModalRef={reportModalRef}
      title={'¿Por qué quieres\nreportar este video?'}
      submit={submit}
      successText="Post reportado exitosamente"
    />
  );
}
