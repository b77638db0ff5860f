import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { cornerImage, logoImage } from '../common/artwork';

/** Dark ground that scrolls as a whole: artwork, the round logo, then the white form panel. */
export function RegisterBackground({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      style={styles.ground}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      automaticallyAdjustKeyboardInsets
    >
      <Image
        source={cornerImage}
        // Drawn by the pre-rendered page itself (see SignedOutFrame).
        defaultSource={cornerImage}
        style={styles.corner}
        resizeMode="contain"
      />
      <View style={styles.logoArea}>
        <Image source={logoImage} defaultSource={logoImage} style={styles.logo} />
      </View>
      <View style={styles.panel}>{children}</View>
    </ScrollView>
  );
}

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
