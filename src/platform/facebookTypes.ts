/** The part of the Facebook SDK that start-up uses; either operation may be missing. */
export interface FacebookSdk {
  Settings?: { initializeSDK?: () => void };
  AppEventsLogger?: { logEvent?: (eventName: string) => void };
}
