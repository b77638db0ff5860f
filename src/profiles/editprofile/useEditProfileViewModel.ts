/*
 * Holds what the edit screen needs around its forms: the active tab, the picked picture and the
 * sheet that offers gallery or camera. Both sources go through `choose`, which asks for
 * permission, opens the picker, turns the result into an upload descriptor and closes the sheet.
 * The picture is only kept in state here; sending it is left to the form that receives
 * `loadedFile`.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';

import type { FilePart } from '@/backend/types';
import {
  pickFromGallery,
  requestCameraPermission,
  requestGalleryPermission,
  takeWithCamera,
  type PickOptions,
  type PickedMedia,
} from '@/platform/mediaLibrary';
import { showAlert } from '@/shell/store';
import { useGoBackOnce } from '@/shell/useGoBackOnce';

import { getFileFromUri } from './getFileFromUri';

const PICK: PickOptions = { mediaTypes: 'images', allowsEditing: true, quality: 1 };

export const GALLERY_REFUSED =
  'Para seleccionar una imagen, necesitamos que habilites los permisos de la galería.';
export const CAMERA_REFUSED =
  'Para tomar una foto, necesitamos que habilites los permisos de la camara.';

export function useEditProfileViewModel() {
  const router = useRouter();
  const [activeTab, setActiveTab] = useState(0);
  const [loadedFile, setLoadedFile] = useState<FilePart | undefined>(undefined);
  const imageSheetRef = useRef<BottomSheetModal>(null);
  // Owned by the screen, not by a tab's form: a save still going when the tab changes goes back.
  const { goBackOnce: goBack } = useGoBackOnce('/home/profile');

  const refused = useCallback(
    (message: string) =>
      showAlert('Permiso denegado', message, 'error', [
        { text: 'Más información', onPress: () => router.push('/permissionguide' as never) },
      ]),
    [router],
  );

  // Granted: the picture is taken over and the sheet closes; cancelled: nothing changes.
  const choose = useCallback(
    async (
      ask: () => Promise<boolean>,
      open: (options: PickOptions) => Promise<PickedMedia | null>,
      refusal: string,
    ) => {
      try {
        // Permission comes first: when it is refused the picker never opens, and the alert offers
        // a way to the permission guide.
        if (!(await ask())) {
          refused(refusal);
          return;
        }
        const picked = await open(PICK);
        // Returning here keeps a picture chosen earlier and leaves the sheet open for another
        // attempt.
        if (!picked) return;
        setLoadedFile(getFileFromUri(picked.uri, picked.fileName));
        imageSheetRef.current?.dismiss();
      } catch (error) {
        // The error is logged and goes no further, so callers may start `choose` from a press
        // without handling a rejection.
        console.error('Error al elegir la imagen:', error instanceof Error ? error.message : error);
      }
    },
    [refused],
  );

  return {
    activeTab,
    setActiveTab,
    goBack,
    loadedFile,
    imageSheetRef,
    openImageSheet: () => imageSheetRef.current?.present(),
    // Each source passes its own permission request, picker and refusal text; the three must
    // belong together, or the user would be asked for one permission while the other source opens.
    pickImage: () => choose(requestGalleryPermission, pickFromGallery, GALLERY_REFUSED),
    takePhoto: () => choose(requestCameraPermission, takeWithCamera, CAMERA_REFUSED),
  };
}

export type EditProfileViewModel = ReturnType<typeof useEditProfileViewModel>;
