/*
 * Draws the personal data tab: picture, names, e-mail, bio, a birth date field when needed, and
 * the save button. useEditProfileForm owns the values, the rules and the save, while each
 * Controller links one named value to its widget. The matching entry of errors goes to the widget
 * as an object and to the FormField around it as text. The picture takes another path: a press
 * calls openImageSheet, and the file picked there comes back as loadedFile, outside the
 * Controllers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Controller } from 'react-hook-form';
import { Image, Pressable, Text, View } from 'react-native';

import { LoadingButton } from '@/accounts/common/LoadingButton';
import type { FilePart } from '@/backend/types';
import { CommonStyles } from '@/shell/CommonStyles';
import { avatarSource } from '@/shell/pictures';
import { RegisterDateFormField, RegisterTextFormField } from '@/shell/widgets';

import { FormField } from './FormField';
import { styles } from './styles';
import { useEditProfileForm } from './useEditProfileForm';

/**
 * The parent supplies what must outlast this form, which is unmounted while the password tab is
 * shown.
 */
interface Props {
  openImageSheet: () => void;
  /**
   * Undefined until a picture has been picked. It is used twice: its uri serves as the preview,
   * and the file itself goes to the form hook so that a save can send it.
   */
  loadedFile: FilePart | undefined;
  /**
   * No button here calls it; it is handed on to the form hook.
   */
  goBack: () => void;
}

export function EditProfileForm({ openImageSheet, loadedFile, goBack }: Props) {
  // birthdateShown decides whether the date field is drawn. It has to agree with the flag given to
  // editProfileFieldError, which skips the birth date when its field is hidden: a check on an
  // undrawn field would block the save with a message the user could not see. The rules and errors
  // are looked up by the same names as the Controllers, so renaming a field means changing all of
  // them together.
  const { control, errors, rules, isLoading, birthdateShown, avatar, update } = useEditProfileForm(
    loadedFile,
    goBack,
  );

  return (
    <View style={styles.form}>
      <Pressable
        testID="edit-avatar"
        accessibilityRole="button"
        accessibilityLabel="Foto de perfil, cambiar imagen"
        onPress={openImageSheet}
        style={styles.avatarButton}
      >
        <Image
          testID="edit-avatar-image"
          source={avatarSource(loadedFile?.uri ?? avatar)}
          style={styles.avatar}
        />
      </Pressable>
      <Pressable
        testID="edit-change-image"
        accessibilityRole="button"
        accessibilityLabel="Cambiar imagen de perfil"
        onPress={openImageSheet}
        style={styles.changeImage}
      >
        <Ionicons name="camera-outline" size={18} color="#000" />
        <Text style={[CommonStyles.text, styles.changeImageText]}>Cambiar imagen de perfil</Text>
      </Pressable>

      <View style={styles.row}>
        <View style={styles.column}>
          <FormField label="Nombre" message={errors.firstName?.message} testID="edit-firstName">
            <Controller
              control={control}
              name="firstName"
              rules={rules.firstName}
              render={({ field }) => (
                <RegisterTextFormField
                  value={field.value}
                  onChange={field.onChange}
                  onBlur={field.onBlur}
                  errors={errors.firstName}
                  accessibilityLabel="Nombre"
                  testID="edit-firstName-input"
                  autoCaptalize="sentences"
                  fullWidth
                />
              )}
            />
          </FormField>
        </View>
        <View style={styles.column}>
          <FormField label="Apellido" message={errors.lastName?.message} testID="edit-lastName">
            <Controller
              control={control}
              name="lastName"
              rules={rules.lastName}
              render={({ field }) => (
                <RegisterTextFormField
                  value={field.value}
                  onChange={field.onChange}
                  onBlur={field.onBlur}
                  errors={errors.lastName}
                  accessibilityLabel="Apellido"
                  testID="edit-lastName-input"
                  autoCaptalize="sentences"
                  fullWidth
                />
              )}
            />
          </FormField>
        </View>
      </View>

      <FormField label="Correo electrónico" message={errors.email?.message} testID="edit-email">
        <Controller
          control={control}
          name="email"
          rules={rules.email}
          render={({ field }) => (
            <RegisterTextFormField
              value={field.value}
              onChange={field.onChange}
              onBlur={field.onBlur}
              errors={errors.email}
              accessibilityLabel="Correo electrónico"
              testID="edit-email-input"
              autoCaptalize="none"
              keyboardType="email-address"
              fullWidth
            />
          )}
        />
      </FormField>

      <FormField
        label="Bio de tu perfil"
        message={errors.description?.message}
        testID="edit-description"
      >
        <Controller
          control={control}
          name="description"
          rules={rules.description}
          render={({ field }) => (
            <RegisterTextFormField
              value={field.value}
              onChange={field.onChange}
              onBlur={field.onBlur}
              errors={errors.description}
              accessibilityLabel="Bio de tu perfil"
              testID="edit-description-input"
              autoCaptalize="none"
              multiline
              fullWidth
            />
          )}
        />
      </FormField>

      {birthdateShown ? (
        <FormField
          label="Fecha de nacimiento"
          message={errors.birthdate?.message}
          testID="edit-birthdate"
        >
          <Controller
            control={control}
            name="birthdate"
            rules={rules.birthdate}
            render={({ field }) => (
              <RegisterDateFormField
                value={field.value}
                onChange={field.onChange}
                placeholder=""
                errors={errors.birthdate}
                testID="edit-birthdate-input"
              />
            )}
          />
        </FormField>
      ) : null}

      <View style={styles.submit}>
        <LoadingButton label="Guardar" onPress={update} loading={isLoading} testID="edit-save" />
      </View>
    </View>
  );
}
