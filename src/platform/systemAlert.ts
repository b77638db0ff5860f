import { Alert } from 'react-native';

/** The platform's own modal dialog, outside the app's alert banner. */
export function showSystemAlert(message: string): void {
  Alert.alert(message);
}
