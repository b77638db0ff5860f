import { ActivityIndicator, Pressable, Text } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';

import { styles } from './styles';

export interface BlockButtonProps {
  isBlocked: boolean;
  isLoading: boolean;
  onPress: () => void;
  /** Whose row it is, for the spoken name. */
  userName: string;
  testID?: string;
}

/** "Desbloquear" while the user is blocked, "Bloquear" after; a spinner while a request runs. */
export function BlockButton({ isBlocked, isLoading, onPress, userName, testID }: BlockButtonProps) {
  const label = isBlocked ? 'Desbloquear' : 'Bloquear';
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${label} a ${userName}`}
      accessibilityState={{ busy: isLoading }}
      onPress={onPress}
      style={({ pressed }) => [styles.blockButton, pressed && styles.pressed]}
    >
      {isLoading ? (
        <ActivityIndicator size="small" color="#fff" testID={testID && `${testID}-spinner`} />
      ) : (
        <Text style={[CommonStyles.text, styles.blockText]}>{label}</Text>
      )}
    </Pressable>
  );
}
