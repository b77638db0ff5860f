// expo-secure-store has no web implementation; the browser keeps the session in localStorage.
function storage(): Storage | null {
  return typeof window === 'undefined' ? null : window.localStorage;
}

export function getItem(key: string): string | null {
  return storage()?.getItem(key) ?? null;
}

export function setItem(key: string, value: string): void {
  storage()?.setItem(key, value);
}

export async function getItemAsync(key: string): Promise<string | null> {
  return getItem(key);
}

export async function deleteItemAsync(key: string): Promise<void> {
  storage()?.removeItem(key);
}
