/*
 * Draws the blocked-users screen from the view model and keeps no state of its own. A press on a
 * tile's picture goes to openPicture, which picks the uri and opens the modal.
 */
import { ActivityIndicator, FlatList, View } from 'react-native';

import { ExpandedImageModal, Hr } from '@/shell/widgets';

import { BlockedUserTile } from './BlockedUserTile';
import { styles } from './styles';
import type { BlockedUsersViewModel } from './useBlockedUsersViewModel';

export function BlockedUsersContent({
  blockedUsers,
  isLoading,
  loadNumber,
  modalVisible,
  setModalVisible,
  selectedUri,
  openPicture,
}: BlockedUsersViewModel) {
  // Row keys carry the load number, so a new load remounts the tiles and resets their block state:
  // a1 goes from 1-a1 to 3-a1, as leaving the screen uses up number 2.
  return (
    <View style={styles.screen}>
      <Hr />
      {isLoading ? (
        <ActivityIndicator size="large" style={styles.spinner} testID="blocked-loading" />
      ) : (
        <FlatList
          testID="blocked-list"
          data={blockedUsers}
          keyExtractor={(user) => `${loadNumber}-${user._id}`}
          renderItem={({ item }) => <BlockedUserTile user={item} onPicturePress={openPicture} />}
        />
      )}
      <ExpandedImageModal
        modalVisible={modalVisible}
        setModalVisible={setModalVisible}
        uri={selectedUri}
      />
    </View>
  );
}
