/*
 * Lays out the account data from texts that arrive finished. Nothing is formatted or replaced
 * here, so an empty value leaves its label standing alone. The lines and the avatar source come
 * from the view model, and the styles give the avatar its frame.
 */
import { Image, Text, View } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';
import { defaultAvatar } from '@/shell/pictures';

import { MenuHeading } from '../settings/MenuRow';
import { styles } from './styles';
import type { AccountDataViewModel } from './useAccountDataViewModel';

/**
 * The label is nested in the outer text, so label and value wrap as one paragraph and the test id
 * on the outer text reads both, as in "Usuario: anap". The blank between them sits on the same
 * line as the tags; JSX would drop it at a line break.
 */
function Line({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <Text style={[CommonStyles.text, styles.line]} testID={testID}>
      <Text style={styles.label}>{label}</Text> {value}
    </Text>
  );
}

/**
 * Order matters in the frame: the default avatar is drawn first and the user's picture after it,
 * so the picture lies on top.
 */
export function AccountDataContent({ avatar, lines }: AccountDataViewModel) {
  return (
    <View style={styles.screen}>
      <MenuHeading>DATOS DE LA CUENTA</MenuHeading>
      <View style={styles.identity}>
        <View style={styles.frame}>
          <Image source={defaultAvatar} style={styles.frameImage} />
          <Image
            source={avatar}
            style={styles.avatar}
            accessibilityLabel="Foto de perfil"
            testID="accountdata-avatar"
          />
        </View>
        <View style={styles.lines}>
          <Line label="Nombre:" value={lines.name} testID="accountdata-name" />
          <Line label="Usuario:" value={lines.userName} testID="accountdata-username" />
          <Line label="Correo :" value={lines.email} testID="accountdata-email" />
        </View>
      </View>
      <Line label="Estado de Cuenta:" value={lines.status} testID="accountdata-status" />
      <View style={styles.dates}>
        <View style={styles.dateColumn}>
          <Text style={[CommonStyles.text, styles.label]}>Creación:</Text>
          <Text style={[CommonStyles.text, styles.date]} testID="accountdata-created">
            {lines.created}
          </Text>
        </View>
        <View style={styles.dateColumn}>
          <Text style={[CommonStyles.text, styles.label]}>Actualización:</Text>
          <Text style={[CommonStyles.text, styles.date]} testID="accountdata-updated">
            {lines.updated}
          </Text>
        </View>
      </View>
    </View>
  );
}
