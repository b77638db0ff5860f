import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, useState, type RefObject } from 'react';
import { useForm } from 'react-hook-form';

import { useStore } from '@/shell/store';

import { documentText, type DocumentType } from '../couponRules';
import { couponToast } from '../toast';
import { saveDocument } from './saveDocument';

export interface DocumentForm {
  document: string;
}

export const DOCUMENT_RULES = { required: 'El documento es obligatorio' } as const;

export function useNoDocumentSheet(refNoDocumentSheet: RefObject<BottomSheetModal | null>) {
  const user = useStore((s) => s.user);
  const setUser = useStore((s) => s.setUser);
  const [documentType, setDocumentType] = useState<DocumentType>('V');
  const [pickerOpen, setPickerOpen] = useState(false);
  // Not shown anywhere and blocks nothing: a second press sends a second update.
  const [, setLoading] = useState(false);
  // The form lives here, outside the sheet's content, so a closed sheet keeps what was typed.
  const form = useForm<DocumentForm>({ defaultValues: { document: '' } });

  const update = useCallback(
    async ({ document }: DocumentForm) => {
      if (!user) return;
      setLoading(true);
      const next = await saveDocument(user, documentText(documentType, document));
      if (next) {
        setUser(next);
        couponToast('Actualización exitosa', 'success');
        refNoDocumentSheet.current?.dismiss();
      } else {
        couponToast('No se ha podido actualizar su información', 'error');
      }
      setLoading(false);
    },
    [documentType, refNoDocumentSheet, setUser, user],
  );

  const chooseType = useCallback((type: DocumentType) => {
    setDocumentType(type);
    setPickerOpen(false);
  }, []);

  return {
    control: form.control,
    documentType,
    pickerOpen,
    togglePicker: () => setPickerOpen((open) => !open),
    chooseType,
    submit: form.handleSubmit(update),
    close: () => refNoDocumentSheet.current?.dismiss(),
  };
}
