import { StyleSheet, Text, View } from 'react-native';

import { EarlyCoverHost } from '@/platform/earlyFeed';

/**
 * The feed before its code and its first post have come: the two feed tabs where they will be
 * and the outline of a post. Drawn by the pre-rendered page, so it reads nothing but its props.
 */
export function FeedSkeleton() {
  return (
    <View style={styles.screen} testID="feed-skeleton">
      <View style={styles.tabs} aria-hidden>
        <View style={styles.tab}>
          <Text allowFontScaling={false} style={[styles.label, styles.selected]}>
            Tendencias
          </Text>
          <View style={styles.underline} />
        </View>
        <View style={styles.tab}>
          <Text allowFontScaling={false} style={styles.label}>
            Siguiendo
          </Text>
        </View>
      </View>
      <View style={styles.post} role="progressbar" aria-label="Cargando publicaciones" aria-busy>
        {/* On web the first post's cover, once the page's own early request has brought it. */}
        <EarlyCoverHost />
        <View style={styles.actions}>
          <View style={[styles.block, styles.avatar]} />
          <View style={[styles.block, styles.action]} />
          <View style={[styles.block, styles.action]} />
          <View style={[styles.block, styles.action]} />
        </View>
        <View style={styles.caption}>
          <View style={[styles.block, styles.nameLine]} />
          <View style={[styles.block, styles.textLine]} />
          <View style={[styles.block, styles.shortLine]} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  // Same place and type as the live feed tabs, so nothing moves when they take over.
  tabs: {
    position: 'absolute',
    top: 8,
    left: 0,
    right: 0,
    zIndex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 20,
  },
  tab: { alignItems: 'center', minHeight: 44, paddingHorizontal: 8, paddingVertical: 8 },
  label: { color: 'rgba(255, 255, 255, 0.7)', fontFamily: 'Inter_500Medium', fontSize: 16 },
  selected: { color: '#ffffff', fontFamily: 'Inter_700Bold' },
  underline: { marginTop: 4, width: 24, height: 2, borderRadius: 1, backgroundColor: '#ffffff' },
  post: { flex: 1, backgroundColor: '#0d0d0f' },
  block: { backgroundColor: 'rgba(255, 255, 255, 0.14)' },
  actions: { position: 'absolute', right: 12, bottom: 96, alignItems: 'center', gap: 22 },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  action: { width: 32, height: 32, borderRadius: 16 },
  caption: { position: 'absolute', left: 14, right: 80, bottom: 24, gap: 10 },
  nameLine: { width: 120, height: 14, borderRadius: 7 },
  textLine: { width: '90%', height: 12, borderRadius: 6 },
  shortLine: { width: '60%', height: 12, borderRadius: 6 },
});
