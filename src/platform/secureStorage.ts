import * as ExpoSecureStore from 'expo-secure-store';

// Synchronous reads and writes: a request built right after login must already see the token.
export function getItem(key: string): string | null {
  return ExpoSecureStore.getItem(key);
}

export function setItem(key: string, value: string): void {
  ExpoSecureStore.setItem(key, value);
}

export function getItemAsync(key: string): Promise<string | null> {
  return ExpoSecureStore.getItemAsync(key);
}

export function deleteItemAsync(key: string): Promise<void> {
  return ExpoSecureStore.deleteItemAsync(key);
}
