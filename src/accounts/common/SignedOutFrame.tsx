import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CornerArtwork } from './CornerArtwork';
import { LogoMark } from './LogoMark';

interface Props {
  children: ReactNode;
  /** Pinned below the panel, outside the scrolling part. */
  footer?: ReactNode;
}

/**
 * Dark ground with the corner artwork and the round logo, then a light panel with
 * rounded top corners that scrolls and keeps the focused field above the keyboard.
 */
export function SignedOutFrame({ children, footer }: Props) {
  // `defaultSource`: the browser's pre-rendered page carries the pictures themselves, rather
  // than waiting for the script to start loading them.
  return (
    <View style={styles.ground}>
      <CornerArtwork style={styles.corner} />
      <View style={styles.logoArea}>
        <LogoMark style={styles.logo} />
      </View>
      <View style={styles.panel}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          automaticallyAdjustKeyboardInsets
        >
          {children}
        </ScrollView>
        {footer ? <View style={styles.footer}>{footer}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: '#000000' },
  corner: { position: 'absolute', top: 0, left: 0, width: 240, height: 168 },
  logoArea: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48 },
  logo: { width: 100, height: 100, borderRadius: 50 },
  panel: {
    flex: 1,
    backgroundColor: '#F5F7F9',
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    overflow: 'hidden',
  },
  content: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 32, gap: 8 },
  footer: { paddingHorizontal: 24, paddingBottom: 16 },
});
