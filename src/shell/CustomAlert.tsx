/*
 * Draws nothing until the store holds an alert config, then covers the screen with a dimmed layer
 * and a coloured box near its top. A config in the store opens the box and an empty one takes it
 * away, so the component keeps no open or closed state of its own. The config's type picks the
 * colours. A button runs its own action and then has the store hide the alert, while the close
 * icon goes straight to hiding it.
 */
import { useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useModalLayer } from '@/platform/modalLayer';
import { alertColors } from '@/shell/alertColors';
import { CommonStyles } from '@/shell/CommonStyles';
import { CloseGlyph } from '@/shell/glyphs';
import { useStore } from '@/shell/store';

// Stays until a button or the close icon is tapped: the system back does nothing here.
const ignoreBackRequest = () => undefined;

/** The app's modal message box, drawn from the store's `alertConfig`. */
export function CustomAlert() {
  const alertConfig = useStore((state) => state.alertConfig);
  const hideAlert = useStore((state) => state.hideAlert);
  const insets = useSafeAreaInsets();
  const boxRef = useRef<View>(null);
  // Has to stay above the early return below, because React needs the same hooks in the same order
  // on each render. The ref is still null while no alert is drawn.
  useModalLayer(alertConfig !== null && alertConfig !== undefined, boxRef);

  if (!alertConfig) return null;
  const { title, message, type, buttons, closable } = alertConfig;
  const colors = alertColors(type);

  // `visible` is constant because mounting and unmounting do the switching. Button keys include
  // the index, so two buttons with the same text stay distinct, as "0-OK" and "1-OK".
  return (
    <Modal transparent visible animationType="fade" onRequestClose={ignoreBackRequest}>
      <View style={styles.overlay}>
        <View
          ref={boxRef}
          testID="custom-alert"
          accessibilityRole="alert"
          style={[styles.box, { backgroundColor: colors.background, marginTop: insets.top + 30 }]}
        >
          <View style={styles.titleRow}>
            <Text
              allowFontScaling={false}
              style={[CommonStyles.text, styles.title, { color: colors.text }]}
            >
              {title}
            </Text>
            {closable ? (
              <Pressable
                testID="custom-alert-close"
                accessibilityRole="button"
                accessibilityLabel="Cerrar"
                hitSlop={10}
                onPress={hideAlert}
              >
                <CloseGlyph size={22} color={colors.text} />
              </Pressable>
            ) : null}
          </View>
          <Text
            allowFontScaling={false}
            style={[CommonStyles.text, styles.message, { color: colors.text }]}
          >
            {message}
          </Text>
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                hitSlop={6}
                onPress={() => {
                  // Not awaited: an action that starts async work already sees the alert gone.
                  button.onPress?.();
                  // Runs once the synchronous part of the action has returned; a button without an
                  // action just closes the box.
                  hideAlert();
                }}
              >
                <Text
                  allowFontScaling={false}
                  style={[CommonStyles.text, styles.buttonText, { color: colors.text }]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The overlay centres the box only horizontally, so the inline `marginTop` decides how far down it
 * sits: a top inset of 47 gives 47 + 30 = 77.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  box: {
    width: 300,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  title: {
    flex: 1,
    fontFamily: 'Inter_700Bold',
    fontSize: 16,
  },
  message: {
    marginTop: 8,
    fontSize: 14,
    lineHeight: 20,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 20,
    marginTop: 14,
  },
  buttonText: {
    fontFamily: 'Inter_700Bold',
    fontSize: 14,
  },
});
