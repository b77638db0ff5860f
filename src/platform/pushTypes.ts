/**
 * Shapes for notification settings and for a handle that can be removed; being interfaces, they
 * vanish at run time and check no values.
 */
export interface ForegroundRule {
  shouldShowAlert: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
  shouldShowBanner: boolean;
  shouldShowList: boolean;
}

export interface ChannelSettings {
  id: string;
  name: string;
  vibrationPattern: number[];
  lightColor: string;
}

export interface Subscription {
  remove(): void;
}
