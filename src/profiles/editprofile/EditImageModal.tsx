/*
 * Shows the bottom sheet with two buttons, camera and gallery, and hands each press to a callback
 * of the parent. It keeps no state: the parent holds the ref through which the sheet is reached,
 * and the store only decides the wording of the title.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomSheetView, type BottomSheetModal } from '@gorhom/bottom-sheet';
import type { RefObject } from 'react';
import { Pressable, Text } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';
import { useStore } from '@/shell/store';
import { AppSheet } from '@/shell/widgets/AppSheet';

import { styles } from './styles';

interface Props {
  sheetRef: RefObject<BottomSheetModal | null>;
  /**
   * Neither button closes the sheet itself, so any closing has to happen in these callbacks.
   */
  pickImage: () => void;
  takePhoto: () => void;
}

/** Camera or gallery for the profile picture. */
export function EditImageModal({ sheetRef, pickImage, takePhoto }: Props) {
  // A missing user, a missing avatar and an empty text all give false, and so the "Añadir" title.
  // Replacing one avatar with another leaves the value true.
  const hasAvatar = useStore((s) => Boolean(s.user?.avatar));
  const title = hasAvatar ? 'Cambiar imagen de perfil' : 'Añadir una imagen de perfil';
  // The height is fixed at 300 because dynamic sizing is off: the content does not stretch the
  // sheet, so another button may need a larger snap point.
  return (
    <AppSheet
      sheetRef={sheetRef}
      accessibilityLabel={title}

      snapPoints={[300]}
      enableDynamicSizing={false}
      animationConfigs={{ duration: 250 }}
    >
      <BottomSheetView style={styles.sheet} testID="edit-image-sheet">
        <Text style={[CommonStyles.text, styles.sheetTitle]}>{title}</Text>
        <Pressable
          testID="edit-image-camera"
          accessibilityRole="button"
          accessibilityLabel="Abrir la cámara del dispositivo"
          onPress={takePhoto}
          style={styles.sheetButton}
        >
          <Ionicons name="camera-outline" size={22} color="#000" />
          <Text style={[CommonStyles.text, styles.sheetButtonText]}>
            Abrir la cámara del dispositivo
          </Text>
        </Pressable>
        <Pressable
          testID="edit-image-gallery"
          accessibilityRole="button"
          accessibilityLabel="Subir una fotografía de mi galería"
          onPress={pickImage}
          style={styles.sheetButton}
        >
          <Ionicons name="image-outline" size={22} color="#000" />
          <Text style={[CommonStyles.text, styles.sheetButtonText]}>
            Subir una fotografía de mi galería
          </Text>
        </Pressable>
      </BottomSheetView>
    </AppSheet>
  );
}
