import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useState, type RefObject } from 'react';

import { toast } from '@/feed/actions/toast';

import { OTHER_REASON, reportReason } from './reportReasons';

/** The service's answer to a report; nothing when the request failed. */
export type ReportAnswer = { status: number } | null | undefined | void;

export function useReportSheet(
  reportModalRef: RefObject<BottomSheetModal | null>,
  submit: (reason: string) => Promise<ReportAnswer>,
  successText: string,
) {
  const [selectedReason, setSelectedReason] = useState('');
  const [freeText, setFreeText] = useState('');
  const [showFreeText, setShowFreeText] = useState(false);

  const handleReasonSelect = (label: string) => {
    const other = label === OTHER_REASON;
    setShowFreeText(other);
    if (!other) setFreeText('');
    setSelectedReason(label);
  };

  const handleReport = async () => {
    const reason = reportReason(selectedReason, freeText);
    // Nothing to send: the hint under the field already says what is missing.
    if (!reason) return;
    let answer: ReportAnswer;
    try {
      answer = await submit(reason);
    } catch (error) {
      console.error('Error al reportar:', error instanceof Error ? error.message : error);
    }
    if (answer && answer.status === 200) {
      toast(successText, { type: 'success' });
      setFreeText('');
      setSelectedReason('');
      setShowFreeText(false);
      reportModalRef.current?.dismiss();
    } else {
      // The sheet keeps the choice so that "Reportar" can be pressed again.
      toast('Error al enviar el reporte.', { type: 'error' });
    }
  };

  return {
    selectedReason,
    freeText,
    setFreeText,
    showFreeText,
    showHint: showFreeText && freeText.trim() === '',
    canReport: selectedReason !== '',
    handleReasonSelect,
    handleReport,
  };
}
