/*
 * Draws the cover editor from the view model's values and keeps no state of its own. The panel
 * shows one of three things: a spinner while a frame is being made, the image, or a text when
 * there is no image. The slider hands the chosen second to the view model, the resulting frame
 * comes back through the props, and the button saves it.
 */
import Slider from '@react-native-community/slider';
import { ActivityIndicator, Image, Text, View } from 'react-native';

import { RoundedCustomButtom } from '@/shell/widgets';

import { styles } from './styles';
import type { PostThumbnailConfigViewModel } from './usePostThumbnailConfigViewModel';

/** The cover editor: the frame at the chosen second, the slider and "Guardar portada". */
export function PostThumbnailConfigContent({
  thumbnail,
  frameFailed,
  chosenSecond,
  generating,
  maximumSecond,
  hasVideo,
  onSlidingComplete,
  saveCover,
}: PostThumbnailConfigViewModel) {
  // generating is checked first, so an older image is not shown as if it belonged to the new
  // second. After a failure the image is labelled as the current cover, while the note names the
  // second that failed. The slider reports only when it is let go, so a drag from 0 to 7 asks for
  // one frame and not for each second passed. Without a known length maximumSecond is 0 and the
  // range is 0 to 0.
  return (
    <View style={styles.screen}>
      <View style={styles.panel}>
        {generating ? (
          <View style={styles.loading} testID="cover-generating">
            <ActivityIndicator size="large" color="#002656" accessibilityLabel="Creando portada" />
          </View>
        ) : thumbnail ? (
          <Image
            testID="cover-frame"
            accessibilityRole="image"
            accessibilityLabel={
              frameFailed ? 'Portada actual' : `Portada en el segundo ${chosenSecond}`
            }
            source={{ uri: thumbnail }}
            style={styles.frame}
          />
        ) : (
          <View style={styles.loading}>
            <Text style={styles.emptyText}>
              {hasVideo ? 'No se pudo mostrar el fotograma' : 'No hay ningún video'}
            </Text>
          </View>
        )}
        <Slider
          testID="cover-slider"
          accessibilityLabel="Segundo de la portada"
          accessibilityValue={{ min: 0, max: maximumSecond, now: chosenSecond }}
          aria-valuemin={0}
          aria-valuemax={maximumSecond}
          aria-valuenow={chosenSecond}
          aria-valuetext={`Segundo ${chosenSecond}`}
          style={styles.slider}
          minimumValue={0}
          maximumValue={maximumSecond}
          step={1}
          value={chosenSecond}
          onSlidingComplete={onSlidingComplete}
          minimumTrackTintColor="#000"
          maximumTrackTintColor="#B0BEC5"
          thumbTintColor="#000"
        />
        <Text style={styles.second} testID="cover-second">
          Segundo {chosenSecond}
        </Text>
        {frameFailed ? (
          <Text style={styles.note} testID="cover-frame-failed" accessibilityLiveRegion="polite">
            {`No se pudo crear el fotograma del segundo ${chosenSecond}. ${
              thumbnail ? 'Se guardará la portada actual.' : 'La portada no cambiará.'
            }`}
          </Text>
        ) : null}
      </View>
      <View style={styles.buttonRow}>
        <RoundedCustomButtom
          testID="cover-save"
          label="Guardar portada"
          onPress={saveCover}
          backgroundColor="#000"
          color="#FFF"
          fontSize={18}
          paddingVertical={14}
        />
      </View>
    </View>
  );
}
