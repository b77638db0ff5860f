import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

/** Opens a web page outside the app; falls back to the system handler if the browser sheet fails. */
export async function openUrl(url: string): Promise<void> {
  try {
    await WebBrowser.openBrowserAsync(url);
  } catch {
    await Linking.openURL(url);
  }
}
