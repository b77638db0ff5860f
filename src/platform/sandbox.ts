import Constants, { ExecutionEnvironment } from 'expo-constants';

/** True inside Expo's generic sandbox client (Expo Go) rather than the app's own build. */
export function isSandboxClient(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}
