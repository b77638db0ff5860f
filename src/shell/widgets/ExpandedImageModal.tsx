/*
 * Shows one picture enlarged in a transparent modal. The owner holds the visibility: a tap or a
 * system close request only calls `setModalVisible`, and the modal stays up until `modalVisible`
 * comes back false.
 */
import { useRef } from 'react';
import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';

import { useModalLayer } from '@/platform/modalLayer';

import { avatarSource } from '@/shell/pictures';

export interface ExpandedImageModalProps {
  modalVisible: boolean;
  setModalVisible: (visible: boolean) => void;
  uri?: string | null;
}

/** An avatar shown big, as a circle over a dark overlay; any tap closes it. */
export function ExpandedImageModal({
  modalVisible,
  setModalVisible,
  uri,
}: ExpandedImageModalProps) {
  const overlayRef = useRef<View>(null);
  // The same flag drives the layer and the modal, so they change together. The hook is called
  // while closed too, because hooks must run on every render.
  useModalLayer(modalVisible, overlayRef);
  return (
    <Modal
      transparent
      animationType="fade"
      visible={modalVisible}
      accessibilityLabel="Foto ampliada"
      onRequestClose={() => setModalVisible(!modalVisible)}
    >
      <Pressable
        ref={overlayRef}
        testID="expanded-image-overlay"
        style={styles.overlay}
        onPress={() => setModalVisible(false)}
      >
        <Image testID="expanded-image" source={avatarSource(uri)} style={styles.image} />
      </Pressable>
    </Modal>
  );
}

/**
 * The radius of 150 is half the picture's side of 300, which makes the circle.
 */
const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.7)',
  },
  image: {
    width: 300,
    height: 300,
    borderRadius: 150,
  },
});
