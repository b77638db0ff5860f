/*
 * Holds the support form's state and runs its two asynchronous actions, picking a picture and
 * sending the ticket. A picked picture becomes a `FilePart` that waits in `loadedFile` until the
 * ticket goes out with it. Failures end here: they are caught and logged, and for a ticket also
 * told by a toast. The `sending` ref links the calls: it is raised before the request and lowered
 * after a failure or by `startAfresh`.
 */
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import type { FilePart } from '@/backend/types';
import { TicketsSupportRequest } from '@/backend/users';
import { pickFromGallery, requestGalleryPermission } from '@/platform/mediaLibrary';
import { showAlert } from '@/shell/store';
import { useGoBackOnce } from '@/shell/useGoBackOnce';

import { showToast } from '../common/toasts';
import { toPictureFile } from './pictureFile';

export function useSupportViewModel() {
  const router = useRouter();
  const { goBackOnce: goBack } = useGoBackOnce();
  const [description, setDescription] = useState('');
  const [loadedFile, setLoadedFile] = useState<FilePart | null>(null);
  // One ticket per tap: presses while one is on its way (or after it went) are ignored.
  const sending = useRef(false);
  // The ticket went but the screen stays (another one was shown meanwhile, or there is nothing
  // to go back to): the form starts afresh, ready for the next ticket.
  const startAfresh = useCallback(() => {
    sending.current = false;
    setDescription('');
    setLoadedFile(null);
  }, []);

  const pickImage = useCallback(async () => {
    try {
      // Permission comes first; a refusal ends here without opening the gallery, and the alert's
      // button leads to the guide.
      if (!(await requestGalleryPermission())) {
        showAlert(
          'Permiso denegado',
          'Para seleccionar una imagen, necesitamos que habilites los permisos de la galería.',
          'error',
          [{ text: 'Más información', onPress: () => router.push('/permissionguide') }],
          true,
        );
        return;
      }
      const picked = await pickFromGallery({
        mediaTypes: 'images',
        allowsEditing: true,
        quality: 1,
      });
      // Cancelled: whatever was attached stays.
      if (picked) setLoadedFile(toPictureFile(picked.uri));
    } catch (error) {
      console.error('Error al elegir la imagen:', error instanceof Error ? error.message : error);
    }
  }, [router]);

  const sendReport = useCallback(async () => {
    if (sending.current) return;
    if (description.trim() === '') {
      showToast('No puede enviar un reporte vacio', 'error');
      return;
    }
    // A ref, not state: it changes at once, so a second tap before the next render already sees
    // it.
    sending.current = true;
    // A false answer and a thrown error both leave this false and share the failure path, which
    // keeps the text and picture for another try.
    let sent = false;
    try {
      sent = await new TicketsSupportRequest().createSupportTicket(description, loadedFile);
    } catch (error) {
      console.error('Error al enviar el reporte:', error instanceof Error ? error.message : error);
    }
    if (sent) {
      showToast('Reporte enviado con éxito', 'success');
      if (!goBack()) startAfresh();
      return;
    }
    sending.current = false;
    showToast('ha ocurrido un error inesperado', 'error');
  }, [description, loadedFile, goBack, startAfresh]);

  return {
    description,
    setDescription,
    loadedFile,
    pickImage: () => void pickImage(),
    removeImage: () => setLoadedFile(null),
    sendReport: () => void sendReport(),
  };
}

export type SupportViewModel = ReturnType<typeof useSupportViewModel>;
