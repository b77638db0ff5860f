import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface FormBoxProps {
  /** Spanish name of the form. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** Phones have no form element: the fields submit through their keyboard's return key. */
export function FormBox({ style, children }: FormBoxProps) {
  return <View style={style}>{children}</View>;
}
