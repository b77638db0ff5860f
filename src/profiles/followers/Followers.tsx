/*
 * Draws the two follow lists purely from props: it holds no state and fetches nothing. The tab bar
 * stays mounted above both the spinner and the list, so the user can switch tabs while a load is
 * running. A tab press goes out through setActiveTab, and the rows come back already shaped alike
 * for both tabs, so one row component serves both.
 */
import { ActivityIndicator, FlatList, View } from 'react-native';

import { CustomTopBars, Hr } from '@/shell/widgets';

import { FOLLOW_TAB_LABELS } from './followRows';
import { FollowUserItem } from './FollowUserItem';
import { styles } from './styles';
import type { FollowersViewModel } from './useFollowersViewModel';

/** The two tabs and the selected list; a spinner instead of the list while it loads. */
export function Followers({
  activeTab,
  setActiveTab,
  loading,
  rows,
  ownId,
  openProfile,
}: FollowersViewModel) {
  // In the rows below an empty ownId never counts as a match, so isOwn stays false even for a row
  // whose userId is empty too.
  return (
    <View style={styles.body}>
      <CustomTopBars labels={FOLLOW_TAB_LABELS} currentIndex={activeTab} setIndex={setActiveTab} />
      {loading ? (
        <ActivityIndicator
          testID="followers-loading"
          accessibilityLabel="Cargando"
          size="large"
          style={styles.spinner}
        />
      ) : (
        <FlatList
          testID="followers-list"
          style={styles.list}
          data={rows}
          keyExtractor={(row) => row.entryId}
          ItemSeparatorComponent={() => <Hr style={styles.rule} />}
          renderItem={({ item }) => (
            <FollowUserItem
              userId={item.userId}
              firstName={item.firstName}
              lastName={item.lastName}
              userName={item.userName}
              avatar={item.avatar}
              isFollowing={item.isFollowing}
              isOwn={ownId !== '' && item.userId === ownId}
              onOpenProfile={openProfile}
            />
          )}
        />
      )}
    </View>
  );
}
