/*
 * Draws the own profile from the view model alone: a spinner until the details have answered, then
 * a grid with the profile header on top. Presses go back through the view model's callbacks, which
 * change its state and bring new props down. The tabs choose which list the view model hands over
 * as gridPosts, so one grid serves both.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, View } from 'react-native';

import { ExpandedImageModal, Hr } from '@/shell/widgets';

import { ProfileGrid } from '../common/ProfileGrid';
import { ProfileHeader } from '../common/ProfileHeader';
import { ProfileInfoSection } from '../common/ProfileInfoSection';
import { ProfileFloatingOptions } from './ProfileFloatingOptions';
import { ProfileHeaderButtons } from './ProfileHeaderButtons';
import { styles } from './styles';
import type { ProfileTab, ProfileViewModel } from './useProfileViewModel';

/**
 * The order here is the order on screen. Each tab value also serves as React key, test id and the
 * value given to setProfileTab.
 */
const TABS: { tab: ProfileTab; icon: 'grid-outline' | 'bookmark-outline'; label: string }[] = [
  { tab: 'post', icon: 'grid-outline', label: 'Mis posts' },
  { tab: 'favorites', icon: 'bookmark-outline', label: 'Mis favoritos' },
];

export function ProfileContent(vm: ProfileViewModel) {
  // Waits for the details only. The posts may still be loading when this ends, in which case the
  // grid gets an empty list. Failed details end it too, with an empty header.
  if (vm.loadingDetails) {
    return (
      <View style={styles.center}>
        <ActivityIndicator
          accessibilityLabel="Cargando"
          size="large"
          color="#000"
          testID="profile-loading"
        />
      </View>
    );
  }

  // Built as an element and handed to ProfileGrid, so header and tabs are part of the grid and not
  // a sibling above it.
  const header = (
    <View>
      <View style={styles.headerBlock}>
        <ProfileHeader
          onAvatarPress={() => vm.setModalVisible(true)}
          firstName={vm.firstName}
          lastName={vm.lastName}
          userName={vm.userName}
          avatar={vm.avatar}
        />
        <ProfileInfoSection
          posts={vm.postCount}
          followers={vm.followers}
          following={vm.following}
          userId={vm.userId}
          bio={vm.bio}
        />
        <ProfileHeaderButtons onEditProfile={vm.openEditProfile} onMessages={vm.openMessages} />
        <View style={styles.floating}>
          <ProfileFloatingOptions unread={vm.unreadNotifications} onPress={vm.openNotifications} />
        </View>
      </View>
      <Hr />
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map(({ tab, icon, label }) => {
          // Drives the accessibility state, the tab's style and the icon's opacity together, so
          // what is seen and what is announced cannot drift apart.
          const selected = vm.profileTab === tab;
          return (
            <Pressable
              key={tab}
              testID={`profile-tab-${tab}`}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              aria-selected={selected}
              onPress={() => vm.setProfileTab(tab)}
              style={[styles.tab, selected ? styles.tabSelected : styles.tabIdle]}
            >
              <Ionicons
                name={icon}
                size={24}
                color="#000"
                style={{ opacity: selected ? 1 : 0.25 }}
              />
            </Pressable>
          );
        })}
      </View>
      <Hr />
    </View>
  );

  // The modal stays mounted beside the grid and is shown through modalVisible, which the avatar
  // press in the header sets and the modal itself can change.
  return (
    <>
      <ProfileGrid
        posts={vm.gridPosts}
        header={header}
        hasNextPage={vm.hasNextPage}
        onEndReached={vm.loadMore}
        onEndReachedThreshold={0.3}
        onCellPress={vm.handleThumbnailPress}
        refreshing={vm.refreshing}
        onRefresh={vm.onRefresh}
      />
      <ExpandedImageModal
        modalVisible={vm.modalVisible}
        setModalVisible={vm.setModalVisible}
        uri={vm.avatar}
      />
    </>
  );
}
