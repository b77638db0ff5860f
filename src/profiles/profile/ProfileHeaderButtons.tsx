/*
 * Draws the two action buttons under the profile's counters. It keeps no state and knows no
 * routes: each press goes straight to the callback passed in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';

import { styles } from './styles';

/**
 * Both callbacks are required, since neither button has a disabled or hidden form. In the own
 * profile they come from the view model's openEditProfile and openMessages, which push the routes.
 */
interface Props {
  onEditProfile: () => void;
  onMessages: () => void;
}

/** "Editar perfil" and "Mensajes", side by side. */
export function ProfileHeaderButtons({ onEditProfile, onMessages }: Props) {
  return (
    <View style={styles.buttons}>
      <Pressable
        testID="profile-edit"
        accessibilityRole="button"
        accessibilityLabel="Editar perfil"
        onPress={onEditProfile}
        style={[styles.button, styles.darkButton]}
      >
        <Ionicons name="pencil" size={16} color="#fff" />
        <Text style={[CommonStyles.text, styles.darkLabel]}>Editar perfil</Text>
      </Pressable>
      <Pressable
        testID="profile-messages"
        accessibilityRole="button"
        accessibilityLabel="Mensajes"
        onPress={onMessages}
        style={[styles.button, styles.lightButton]}
      >
        <Text style={[CommonStyles.text, styles.lightLabel]}>Mensajes</Text>
      </Pressable>
    </View>
  );
}
