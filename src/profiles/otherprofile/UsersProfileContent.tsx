/*
 * Chooses what the profile area shows from the view model's state: a notice when the profile is
 * unavailable, a spinner until the details are there, and otherwise the post grid with the profile
 * header. The sheets and the image viewer sit beside the spinner or grid, so they stay mounted
 * when one replaces the other. It keeps no state of its own and passes user actions back to the
 * view model's callbacks.
 */
import { ActivityIndicator, Text, View } from 'react-native';

import { ReportUserModal } from '@/feed/options/ReportUserModal';
import { CommonStyles } from '@/shell/CommonStyles';
import { ExpandedImageModal } from '@/shell/widgets';

import { ProfileGrid } from '../common/ProfileGrid';
import { ProfileHeader } from '../common/ProfileHeader';
import { ProfileInfoSection } from '../common/ProfileInfoSection';
import { BlockSegment } from './BlockSegment';
import { BlockUserModal } from './BlockUserModal';
import { OtherProfileOptionButtons } from './OtherProfileOptionButtons';
import { OtherProfileOptionsModal } from './OtherProfileOptionsModal';
import { styles } from './styles';
import type { UsersProfileViewModel } from './useUsersProfileViewModel';

/**
 * Extending the view model lets callers spread the hook's result. The actions ref is added
 * separately, because the caller owns it and the hook doesn't return it.
 */
interface Props extends UsersProfileViewModel {
  /**
   * Taken from the sheet's own props, so the two types can't drift apart.
   */
  actionsSheetRef: Parameters<typeof OtherProfileOptionsModal>[0]['sheetRef'];
}

export function UsersProfileContent(vm: Props) {
  const user = vm.fetchedUser;
  // Has to come before the loading check: the record is undefined in this state, so the spinner
  // would show instead. Returning here also leaves out the sheets, so there is nothing to report
  // or block with.
  if (vm.unavailable) {
    return (
      <View style={styles.center} testID="profile-unavailable">
        <Text style={[CommonStyles.text, styles.unavailable]}>Este perfil no está disponible</Text>
      </View>
    );
  }
  // The grid needs loading to be over and a record to be present. Outside that branch user may be
  // undefined, hence the optional avatar and the empty fallback name.
  return (
    <>
      {vm.loadingDetails || !user ? (
        <View style={styles.center}>
          <ActivityIndicator
            accessibilityLabel="Cargando"
            size="large"
            color="#000"
            testID="profile-loading"
          />
        </View>
      ) : (
        <ProfileGrid
          posts={vm.posts}
          hasNextPage={vm.hasNextPage}
          onEndReached={vm.loadMore}
          onEndReachedThreshold={0.5}
          onCellPress={vm.handleThumbnailPress}
          header={
            <View style={styles.headerBlock}>
              <ProfileHeader
                onAvatarPress={() => vm.setModalVisible(true)}
                firstName={user.firstName}
                lastName={user.lastName}
                userName={user.userName}
                avatar={user.avatar}
              />
              <ProfileInfoSection
                posts={user.post}
                followers={user.followers}
                following={user.following}
                userId={vm.userId}
                bio={vm.bio}
              />
              <OtherProfileOptionButtons
                fetchedUser={user}
                isUserBlocked={vm.isUserBlocked}
                setIsUserBlocked={vm.setIsUserBlocked}
              />
              {vm.isUserBlocked ? <BlockSegment /> : null}
            </View>
          }
        />
      )}
      <ExpandedImageModal
        modalVisible={vm.modalVisible}
        setModalVisible={vm.setModalVisible}
        uri={user?.avatar}
      />
      {/* The sheets exist before the details came, so an early press finds them. */}
      <OtherProfileOptionsModal
        sheetRef={vm.actionsSheetRef}
        onReport={vm.openReportSheet}
        onBlock={vm.openBlockSheet}
      />
      <BlockUserModal
        sheetRef={vm.blockSheetRef}
        userName={user?.userName ?? ''}
        isUserBlocked={vm.isUserBlocked}
        onBlock={vm.blockUser}
      />
      <ReportUserModal userId={vm.userId} reportModalRef={vm.reportSheetRef} />
    </>
  );
}
