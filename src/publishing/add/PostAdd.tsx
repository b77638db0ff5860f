/*
 * Draws the capture screen from the view model: values come in through `vm`, and presses go back
 * out as calls on it. `cameraRef` is taken out of the props so that it can be attached to the
 * camera surface, and the hook takes pictures and records through that same ref. One `cameraMode`
 * drives the camera, the mode selector and both capture buttons, so they cannot disagree.
 */
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CameraSurface } from '@/platform/camera';

import { recordingBadge } from './captureRules';
import {
  CamaraButton,
  CamaraModeSelector,
  GalleryButton,
  NoCameraAllowed,
  OrientationButton,
} from './CaptureControls';
import { MediaPreview } from './MediaPreview';
import { styles } from './styles';
import type { PostAddViewModel } from './usePostAddViewModel';

/** The capture screen: live camera or its refusal, the control panel and the preview layer. */
export function PostAdd({ cameraRef, ...vm }: PostAddViewModel) {
  // Keeps the recording badge clear of the status bar or notch: an inset of 47 puts it at 67.
  const insets = useSafeAreaInsets();
  // Nothing to draw until the camera permission has its first answer.
  if (vm.hasPermissionToCamera === undefined) {
    // Only undefined waits here; a refusal is false and goes on to `NoCameraAllowed`.
    return <View testID="capture-waiting" style={styles.screen} />;
  }
  // The camera surface is mounted only while the screen has focus, so it is not kept running
  // underneath another screen.
  const live = vm.hasPermissionToCamera && vm.isFocused;

  return (
    <View testID="capture-screen" style={styles.screen}>
      <View style={styles.captureArea}>
        {live ? (
          <CameraSurface
            ref={cameraRef}
            testID="camera-view"
            style={styles.camera}
            facing={vm.facing}
            mode={vm.cameraMode}
          />
        ) : (
          <NoCameraAllowed onMoreInfo={vm.openGuide} />
        )}
      </View>
      <View style={styles.panel}>
        <CamaraModeSelector
          cameraMode={vm.cameraMode}
          onVideo={vm.selectVideoMode}
          onPicture={vm.selectPictureMode}
        />
        <View style={styles.buttons}>
          <GalleryButton cameraMode={vm.cameraMode} onPress={vm.onGalleryButton} />
          <CamaraButton
            cameraMode={vm.cameraMode}
            isRecording={vm.isRecording}
            onPress={vm.onCameraButton}
          />
          <OrientationButton onPress={vm.toggleFacing} />
        </View>
      </View>
      {vm.isRecording ? (
        <View style={[styles.badge, { top: insets.top + 20 }]} pointerEvents="none">
          <Text testID="recording-badge" style={styles.badgeText}>
            {recordingBadge(vm.recordingTime)}
          </Text>
        </View>
      ) : null}
      {vm.media ? (
        <MediaPreview
          media={vm.media}
          preparing={vm.preparing}
          onDiscard={vm.discardMedia}
          onConfirm={vm.prepareMedia}
        />
      ) : null}
    </View>
  );
}
