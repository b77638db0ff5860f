/*
 * Provides the scrolling backdrop of the registration form, which arrives as `children` and is
 * placed in the white panel.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CornerArtwork } from '../common/CornerArtwork';
import { LogoMark } from '../common/LogoMark';

/** Dark ground that scrolls as a whole: artwork, the round logo, then the white form panel. */
export function RegisterBackground({ children }: { children: ReactNode }) {
  // With 'handled', a tap on a button works while the keyboard is open instead of merely closing
  // it. The artwork is rendered first, so the logo and the panel are drawn over it.
  return (
    <ScrollView
      style={styles.ground}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <CornerArtwork style={styles.corner} />
      <View style={styles.logoArea}>
        <LogoMark style={styles.logo} />
      </View>
      <View style={styles.panel}>{children}</View>
    </ScrollView>
  );
}

/**
 * `corner` is absolute and takes no room in the column. `flexGrow` on both `content` and `panel`
 * stretches the white area to the bottom when the form is short. The logo's radius of 50 is half
 * of its 100, which makes a circle.
 */
const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: '#000000' },
  content: { flexGrow: 1 },
  corner: { position: 'absolute', top: 0, left: 0, width: 240, height: 168 },
  logoArea: { alignItems: 'center', paddingVertical: 64 },
  logo: { width: 100, height: 100, borderRadius: 50 },
  panel: {
    flexGrow: 1,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 32,
    borderTopRightRadius: 32,
    paddingHorizontal: 24,
    paddingTop: 32,
    paddingBottom: 24,
  },
});
