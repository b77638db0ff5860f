/*
 * Shows a post's text and toggles between a shortened and a full view on each tap.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

/** The post's description: three lines at most until tapped, whole after. */
export function CollapsibleDescription({ content }: { content?: string }) {
  const [collapsed, setCollapsed] = useState(true);
  // Must stay below useState: hooks have to run in the same order on every render, even if content
  // goes from empty to filled.
  if (!content) return null;
  return (
    <Text
      style={styles.text}
      numberOfLines={collapsed ? 3 : undefined}
      onPress={() => setCollapsed((value) => !value)}
      testID="post-description"
    >
      {content}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: {
    color: '#ffffff',
    fontFamily: 'Inter_400Regular',
    fontSize: 14,
    lineHeight: 19,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});
