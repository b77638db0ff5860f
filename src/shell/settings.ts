import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Two settings and the push project id, from app.json `expo.extra`, overridable at build time.
interface Extra {
  apiUrl?: string;
  webSiteUrl?: string;
  eas?: { projectId?: string };
}

const extra = (Constants.expoConfig?.extra ?? {}) as Extra;

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function serviceAddress(): string {
  const configured = process.env.EXPO_PUBLIC_API_URL || extra.apiUrl || '';
  if (configured) return withTrailingSlash(configured);
  // The web build is served by the service itself: talk to the origin that served it.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return withTrailingSlash(window.location.origin);
  }
  return 'http://localhost:8080/';
}

/** Base address of the service, with its scheme and a final "/". */
export const API_URL: string = serviceAddress();

/** The product web site that serves the terms and privacy pages. */
export const WEB_SITE_URL: string = withTrailingSlash(
  process.env.EXPO_PUBLIC_WEB_SITE_URL || extra.webSiteUrl || 'https://tavro.app',
);

export const PUSH_PROJECT_ID: string = extra.eas?.projectId ?? '';
