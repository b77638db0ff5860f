/*
 * Draws the support form from the view model's values and callbacks and keeps no state of its own.
 * Typed text goes up through `setDescription` and comes back as `description`. The picture area
 * shows one of two things: the attached image with its remove button while `loadedFile` is set, or
 * the upload button while it is null. The text is checked in the view model, so the send button is
 * given no disabled state for an empty form.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';
import { RoundedCustomButtom } from '@/shell/widgets';

import { styles } from './styles';
import type { SupportViewModel } from './useSupportViewModel';

/**
 * Shared by the visible heading and the input's accessibility label, so the two cannot drift
 * apart.
 */
const QUESTION = '¿Que problema presenta actualmente?';

export function SupportContent({
  description,
  setDescription,
  loadedFile,
  pickImage,
  removeImage,
  sendReport,
}: SupportViewModel) {
  // `handled` lets a tap on a button act while the keyboard is open; with the default, the first
  // tap would only close the keyboard.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      overScrollMode="never"
      bounces={false}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[CommonStyles.text, styles.question]}>{QUESTION}</Text>
      <TextInput
        testID="support-description"
        accessibilityLabel={QUESTION}
        style={[CommonStyles.text, styles.input]}
        multiline
        textAlignVertical="top"
        placeholder="Describa el problema que presenta al utilizar esta aplicación"
        placeholderTextColor="#6C6C6C"
        value={description}
        onChangeText={setDescription}
        allowFontScaling={false}
      />
      {loadedFile ? (
        <View style={styles.pictureBox} testID="support-picture">
          <Image
            source={{ uri: loadedFile.uri }}
            style={styles.picture}
            resizeMode="contain"
            accessibilityLabel="Imagen adjunta"
          />
          <Pressable
            testID="support-remove-picture"
            accessibilityRole="button"
            accessibilityLabel="Quitar imagen"
            onPress={removeImage}
            hitSlop={8}
            style={styles.remove}
          >
            <Ionicons name="close" size={18} color="#fff" />
          </Pressable>
        </View>
      ) : (
        <Pressable
          testID="support-pick-picture"
          accessibilityRole="button"
          accessibilityLabel="Subir una imagen"
          onPress={pickImage}
          style={({ pressed }) => [styles.upload, pressed && styles.pressed]}
        >
          <Text style={[CommonStyles.text, styles.uploadText]}>Subir una imagen</Text>
        </Pressable>
      )}
      <RoundedCustomButtom
        label="Enviar"
        onPress={sendReport}
        backgroundColor="#000"
        color="#fff"
        fontSize={18}
        paddingVertical={14}
        testID="support-send"
      />
    </ScrollView>
  );
}
