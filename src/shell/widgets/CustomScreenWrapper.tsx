/*
 * Pads a screen by the top inset, fills the rest with a light area and, when asked, puts a header
 * row above the children. The back arrow is settled in two places: this component decides whether
 * to show it and which parent to hand over, and the button chooses on press between going back and
 * replacing the screen.
 */
import { usePathname, useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CommonStyles } from '@/shell/CommonStyles';

import { CustomBackButton } from './CustomBackButton';
import { naturalParentOf } from './naturalParent';

export interface CustomScreenWrapperProps {
  children?: ReactNode;
  /**
   * Without it the title, subtitle, arrow and right slot are not drawn, whatever their props say.
   */
  shownHeader?: boolean;
  /**
   * Left out it becomes "Titulo"; an empty string draws no title.
   */
  title?: string;
  subtitle?: string;
  /**
   * It can only hide the arrow: true does not force one where there is nowhere to go.
   */
  showBackButton?: boolean;
  right?: ReactNode;
  /**
   * When given, the title area is announced as a button; otherwise it is a disabled header.
   */
  onTitlePress?: () => void;
}

/** The frame of a screen: black status-bar strip, light content area, optional header row. */
export function CustomScreenWrapper({
  children,
  shownHeader = false,
  title = 'Titulo',
  subtitle,
  showBackButton = true,
  right,
  onTitlePress,
}: CustomScreenWrapperProps) {
  const insets = useSafeAreaInsets();
  const router = useRouter();
  const pathname = usePathname();
  // Without history (a reload, an address typed in) the arrow leads to the screen's natural
  // parent instead, so an inner screen, which has no tab bar, is never a dead end.
  const fallback = router.canGoBack() ? null : naturalParentOf(pathname);
  // `fallback` is also null when there is history, so both tests are needed. Opened by address,
  // '/savedpost' has no history but gets '/settings', so the arrow shows; with neither, it stays
  // hidden.
  const backVisible = showBackButton && (router.canGoBack() || fallback !== null);

  return (
    <View testID="screen-frame" style={[styles.frame, { paddingTop: insets.top }]}>
      <View testID="screen-content" style={styles.content}>
        {shownHeader ? (
          <View style={styles.header} testID="screen-header">
            <View style={styles.side}>
              {backVisible ? <CustomBackButton fallback={fallback} /> : null}
            </View>
            <Pressable
              style={styles.titleArea}
              disabled={!onTitlePress}
              onPress={onTitlePress}
              accessibilityRole={onTitlePress ? 'button' : 'header'}
            >
              {title ? (
                <Text numberOfLines={1} style={[CommonStyles.text, styles.title]}>
                  {title}
                </Text>
              ) : null}
              {subtitle ? (
                <Text numberOfLines={1} style={[CommonStyles.text, styles.subtitle]}>
                  {subtitle}
                </Text>
              ) : null}
            </Pressable>
            <View style={[styles.side, styles.right]}>{right}</View>
          </View>
        ) : null}
        {children}
      </View>
    </View>
  );
}

/**
 * Both side columns are 70 wide even when empty, which keeps the title centred in the row with or
 * without an arrow.
 */
const styles = StyleSheet.create({
  frame: {
    flex: 1,
    backgroundColor: '#000',
  },
  content: {
    flex: 1,
    backgroundColor: '#F5F7F9',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#C4C4C4',
  },
  side: {
    width: 70,
    justifyContent: 'center',
  },
  right: {
    alignItems: 'center',
  },
  titleArea: {
    flex: 1,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontFamily: 'Inter_700Bold',
    fontSize: 18,
    textAlign: 'center',
    color: '#000',
  },
  subtitle: {
    fontSize: 12,
    color: '#6C6C6C',
    textAlign: 'center',
  },
});
