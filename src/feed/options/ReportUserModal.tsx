/*
 * Binds the shared report sheet to one user: it supplies the title, the success text and a request
 * that carries the user's id.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, type RefObject } from 'react';

import { ReportUsers } from '@/backend/posts';

import { ReportModal } from './ReportModal';

interface Props {
  /** The reported user's id. */
  userId: string;
  reportModalRef: RefObject<BottomSheetModal | null>;
}

/** The post report's twin for a profile. */
export function ReportUserModal({ userId, reportModalRef }: Props) {
  // Keeps its identity until userId changes, so a report goes to the user now shown.
  const submit = useCallback((reason: string) => ReportUsers(userId, reason), [userId]);
  return (
    <ReportModal
      reportModalRef={reportModalRef}
      title={'¿Por qué quieres\nreportar este usuario?'}
      submit={submit}
      successText="Usuario reportado exitosamente"
    />
  );
}
