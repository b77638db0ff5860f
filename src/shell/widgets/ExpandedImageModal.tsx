import { Image, Modal, Pressable, StyleSheet } from 'react-native';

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
  return (
    <Modal
      transparent
      animationType="fade"
      visible={modalVisible}
      accessibilityLabel="Foto ampliada"
      onRequestClose={() => setModalVisible(!modalVisible)}
    >
      <Pressable
        testID="expanded-image-overlay"
        style={styles.overlay}
        onPress={() => setModalVisible(false)}
      >
        <Image testID="expanded-image" source={avatarSource(uri)} style={styles.image} />
      </Pressable>
    </Modal>
  );
}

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
