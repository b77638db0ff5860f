/*
 * Provides the controls laid out around the camera and the notice that replaces it when access is
 * denied. They keep no state: the current mode and recording flag come in as props, and each press
 * goes back through a callback. The caller therefore has to update those props before a control
 * looks different.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import type { CameraMode } from '@/platform/camera';

import { styles } from './styles';

/**
 * Shows the modes as tabs, with the selection derived from `cameraMode` alone. Pressing the tab
 * that is already selected still calls its callback, so the handlers must accept a repeated
 * choice.
 */
export function CamaraModeSelector({
  cameraMode,
  onVideo,
  onPicture,
}: {
  cameraMode: CameraMode;
  onVideo: () => void;
  onPicture: () => void;
}) {
  // `as const` keeps each `mode` a literal instead of a plain string. The array order is the
  // drawing order, and `mode` also forms the key and test id, as in "mode-video".
  const modes = [
    { word: 'VIDEO', mode: 'video', label: 'Modo video', onPress: onVideo },
    { word: 'FOTO', mode: 'picture', label: 'Modo foto', onPress: onPicture },
  ] as const;
  return (
    <View style={styles.modes} accessibilityRole="tablist">
      {modes.map(({ word, mode, label, onPress }) => {
        const selected = cameraMode === mode;
        return (
          <Pressable
            key={mode}
            testID={`mode-${mode}`}
            accessibilityRole="tab"
            accessibilityLabel={`${word}, ${label}`}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={onPress}
            style={styles.mode}
          >
            <Text style={[styles.modeText, selected && styles.modeSelected]}>{word}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The mode changes only the spoken label here; `onPress` receives no mode, so the caller must
 * choose the matching kind of media itself.
 */
export function GalleryButton({
  cameraMode,
  onPress,
}: {
  cameraMode: CameraMode;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID="gallery-button"
      accessibilityRole="button"
      accessibilityLabel={
        cameraMode === 'picture' ? 'Elegir imagen de la galería' : 'Elegir video de la galería'
      }
      onPress={onPress}
      style={styles.sideButton}
    >
      <Ionicons name="images-outline" size={30} color="#FFF" />
    </Pressable>
  );
}

/**
 * One button takes a photo, starts a recording and stops it. It only reports the press, so the
 * handler decides which of these applies.
 */
export function CamaraButton({
  cameraMode,
  isRecording,
  onPress,
}: {
  cameraMode: CameraMode;
  isRecording: boolean;
  onPress: () => void;
}) {
  // Picture mode is tested first, so `isRecording` affects the label only outside it: video mode
  // gives "Detener grabación" when true and "Grabar video" when false.
  const label =
    cameraMode === 'picture' ? 'Tomar foto' : isRecording ? 'Detener grabación' : 'Grabar video';
  return (
    <Pressable
      testID="camera-button"
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.shutter}
    >
      <View style={[styles.shutterInner, isRecording && styles.shutterRecording]} />
    </Pressable>
  );
}

export function OrientationButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      testID="orientation-button"
      accessibilityRole="button"
      accessibilityLabel="Cambiar de cámara"
      onPress={onPress}
      style={styles.sideButton}
    >
      <Ionicons name="camera-reverse-outline" size={32} color="#FFF" />
    </Pressable>
  );
}

/**
 * Explains that the camera permission is needed. It requests nothing itself; the link only calls
 * `onMoreInfo`.
 */
export function NoCameraAllowed({ onMoreInfo }: { onMoreInfo: () => void }) {
  return (
    <View testID="no-camera-allowed" style={styles.noCamera}>
      <Text style={styles.noCameraTitle}>No hay acceso a la cámara</Text>
      <Text style={styles.noCameraText}>
        Para esta funcion necesitamos que habilites los permisos de la camara.
      </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel="Más información"
        onPress={onMoreInfo}
        style={styles.moreInfo}
      >
        <Text style={styles.moreInfoText}>Más información</Text>
      </Pressable>
    </View>
  );
}
