// react-native-web's Alert does nothing: the browser's own dialog stands in.
export function showSystemAlert(message: string): void {
  if (typeof window !== 'undefined') window.alert(message);
}
