import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useModalLayer } from '@/platform/modalLayer';

const MENU_WIDTH = 180;
const EDGE = 8;

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Props {
  visible: boolean;
  onDismiss: () => void;
  /** The view the menu opens beside. */
  anchorRef: RefObject<View | null>;
  children: ReactNode;
  /** Spanish name of the pop-up, announced when it opens. */
  label?: string;
}

/**
 * A small pop-up menu next to its anchor; a touch outside closes it. Paper's Menu can only
 * open once on this React Native, so the app keeps its own.
 */
export function AnchoredMenu({ visible, onDismiss, anchorRef, children, label = 'Menú' }: Props) {
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const menuRef = useRef<View>(null);
  useModalLayer(visible, menuRef);

  useEffect(() => {
    if (!visible) return;
    anchorRef.current?.measureInWindow?.((x, y, width, height) =>
      setAnchor({ x, y, width, height }),
    );
  }, [visible, anchorRef]);

  // Opens towards the roomier side; the options button sits low on the right edge.
  const place = anchor
    ? {
        left: Math.max(
          EDGE,
          Math.min(anchor.x + anchor.width - MENU_WIDTH, windowWidth - MENU_WIDTH - EDGE),
        ),
        ...(anchor.y > windowHeight / 2
          ? { bottom: Math.max(EDGE, windowHeight - anchor.y) }
          : { top: anchor.y + anchor.height }),
      }
    : { right: EDGE, bottom: windowHeight / 2 };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      // The browser's dialog takes its name from here (React Native's types do not list it).
      {...({ 'aria-label': label } as object)}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
        testID="menu-backdrop"
        accessibilityRole="button"
        accessibilityLabel="Cerrar menú"
      />
      <View
        ref={menuRef}
        style={[styles.menu, place]}
        accessibilityRole="menu"
        accessibilityLabel={label}
      >
        {children}
      </View>
    </Modal>
  );
}

interface ItemProps {
  title: string;
  onPress: () => void;
  destructive?: boolean;
}

export function AnchoredMenuItem({ title, onPress, destructive = false }: ItemProps) {
  return (
    <Pressable
      accessibilityRole="menuitem"
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && styles.itemPressed]}
    >
      <Text style={[styles.itemText, destructive && styles.destructive]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: '#fff',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  itemPressed: { backgroundColor: '#f0f0f0' },
  itemText: { fontFamily: 'Inter_500Medium', fontSize: 15, color: '#000' },
  destructive: { color: '#D83D3D' },
});
