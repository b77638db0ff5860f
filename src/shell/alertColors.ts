import type { AlertConfig } from '@/shell/store';

export interface AlertColors {
  background: string;
  /** Title, message, buttons and close icon. */
  text: string;
}

const ALERT_COLORS: Record<'success' | 'info' | 'warning' | 'error', AlertColors> = {
  success: { background: '#8FE7B8', text: '#0A9952' },
  info: { background: '#dbeafe', text: '#6777b0' },
  warning: { background: '#FFF9DF', text: '#D8A800' },
  error: { background: '#FFDCDA', text: '#FF3838' },
};

/** The banner is told apart by colour alone; an unknown type looks like "info". */
export function alertColors(type: AlertConfig['type']): AlertColors {
  return Object.prototype.hasOwnProperty.call(ALERT_COLORS, type)
    ? ALERT_COLORS[type as keyof typeof ALERT_COLORS]
    : ALERT_COLORS.info;
}
