import { Pressable, StyleSheet, Text, View } from 'react-native';

// The idle labels are dimmed, but no further than 4.5:1 on the grey strip (0.5 gives 3.7:1).
const IDLE_OPACITY = 0.6;

export interface CustomTopBarsProps {
  labels: string[];
  currentIndex: number;
  setIndex: (index: number) => void;
  marginTop?: number;
}

/** A segmented bar: equal segments, the selected one on a white pill. */
export function CustomTopBars({
  labels,
  currentIndex,
  setIndex,
  marginTop = 15,
}: CustomTopBarsProps) {
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { marginTop }]}>
      {labels.map((label, index) => {
        const selected = index === currentIndex;
        return (
          <Pressable
            key={`${index}-${label}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            // The web build reads the ARIA prop only.
            aria-selected={selected}
            style={[styles.segment, selected && styles.segmentSelected]}
            onPress={() => setIndex(index)}
          >
            <Text
              numberOfLines={1}
              style={[styles.label, { opacity: selected ? 1 : IDLE_OPACITY }]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: 48,
    marginHorizontal: 20,
    padding: 4,
    borderRadius: 12,
    backgroundColor: '#E3E3E3',
  },
  segment: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: 'transparent',
  },
  segmentSelected: {
    backgroundColor: '#FFF',
  },
  label: {
    fontFamily: 'Inter_500Medium',
    fontSize: 16,
    color: '#000',
  },
});
