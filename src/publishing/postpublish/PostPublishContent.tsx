/*
 * Draws the publish screen from the view model's values and holds no state of its own. Without
 * media it shows a notice and a button to the capture screen; with media, a preview, the
 * description and the publish button. Typing and pressing go out through the callbacks and come
 * back as new props: the text through fileMedia, the state of the upload through publishing and
 * progress, which drive the layer above the form.
 */
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import { RoundedCustomButtom } from '@/shell/widgets';

import { styles } from './styles';
import { percentText } from './uploadProgress';
import type { PostPublishViewModel } from './usePostPublishViewModel';

/** The publish form: preview, description, the button and the publishing layer. */
export function PostPublishContent({
  fileMedia,
  publishing,
  progress,
  onChangeDescription,
  openCoverEditor,
  handlePublish,
  openCapture,
}: PostPublishViewModel) {
  // Returning here lets everything below read fileMedia without checking it again.
  if (!fileMedia) {
    return (
      <View style={styles.nothing} testID="publish-nothing">
        <Text style={styles.nothingText}>No hay ninguna foto ni video para publicar.</Text>
        <RoundedCustomButtom
          label="Ir a la cámara"
          onPress={openCapture}
          backgroundColor="#000"
          color="#FFF"
          width={220}
        />
      </View>
    );
  }
  // Any type other than photo takes the video path: a pressable cover and the video label on the
  // button.
  const isPhoto = fileMedia.type === 'photo';
  // A video may have no cover yet. The image is then left out, but the pressable area stays, so
  // the user can still open the cover editor.
  const preview = isPhoto ? fileMedia.uri : fileMedia.thumbnail;

  // Taps are marked as handled so that pressing the button with the keyboard open works the first
  // time. The text field is controlled, and a missing description becomes an empty string to keep
  // it so. The layer ignores close requests, so Android's back button does not dismiss it during
  // an upload. Progress is compared with null because 0 is a real value and must show as "0 %".
  return (
    <KeyboardAvoidingView
      style={styles.flex}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID="publish-form"
      >
        <View style={styles.card}>
          {isPhoto ? (
            <Image
              testID="publish-preview"
              accessibilityRole="image"
              accessibilityLabel="Foto a publicar"
              source={{ uri: preview }}
              style={styles.preview}
            />
          ) : (
            <Pressable
              testID="publish-cover"
              accessibilityRole="button"
              accessibilityLabel="Editar portada"
              onPress={openCoverEditor}
              style={styles.preview}
            >
              {preview ? (
                <Image
                  testID="publish-preview"
                  source={{ uri: preview }}
                  style={styles.previewImage}
                />
              ) : null}
              <View style={styles.coverHint}>
                <Text style={styles.coverHintText}>Editar portada</Text>
              </View>
            </Pressable>
          )}
          <Text style={styles.label} nativeID="description-label">
            Añade una descripción
          </Text>
          <TextInput
            testID="publish-description"
            accessibilityLabel="Añade una descripción"
            style={styles.description}
            multiline
            textAlignVertical="top"
            placeholder="Escribe aquí tu descripción"
            placeholderTextColor="#6C6C6C"
            value={fileMedia.description ?? ''}
            onChangeText={onChangeDescription}
          />
        </View>
        <View style={styles.buttonRow}>
          <RoundedCustomButtom
            testID="publish-button"
            label={isPhoto ? 'Publicar imagen' : 'Publicar video'}
            onPress={handlePublish}
            backgroundColor="#000"
            color="#FFF"
            fontSize={18}
            paddingVertical={14}
          />
        </View>
      </ScrollView>
      <Modal visible={publishing} transparent animationType="none" onRequestClose={() => undefined}>
        <View style={styles.layer} testID="publishing-layer" accessibilityViewIsModal>
          <ActivityIndicator size="large" color="#FFF" />
          <Text style={styles.layerText}>Publicando...</Text>
          {progress !== null ? (
            <Text
              testID="publishing-progress"
              style={styles.layerText}
              accessibilityRole="progressbar"
              accessibilityLabel="Progreso de la subida"
              accessibilityValue={{ min: 0, max: 100, now: progress }}
            >
              {percentText(progress)}
            </Text>
          ) : null}
        </View>
      </Modal>
    </KeyboardAvoidingView>
  );
}
