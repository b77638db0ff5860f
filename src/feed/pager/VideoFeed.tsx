import { BottomTabBarHeightContext } from 'expo-router/tabs';
import { useContext, useMemo } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import type { Post } from '@/backend/posts';
import { Favorite } from '@/feed/actions/Favorite';
import { Likes } from '@/feed/actions/Likes';
import { ProfileVideoButtons } from '@/feed/actions/ProfileVideoButtons';
import { Share } from '@/feed/actions/Share';
import { useLikeState } from '@/feed/actions/useLikeState';
import { CommentList } from '@/feed/comments/CommentList';
import { VideoOptions } from '@/feed/options/VideoOptions';
import { SecureStore } from '@/shell/SecureStore';

import { CollapsibleDescription } from './CollapsibleDescription';
import { ImageRenderer } from './ImageRenderer';
import { defaultAreaHeight, pageLayout } from './pageLayout';
import type { RegisterPlayer } from './useFeedPlayer';
import { useDoublePressLike } from './useDoublePressLike';
import { VideoRenderer } from './VideoRenderer';

interface Props {
  item: Post;
  registerRef?: RegisterPlayer;
  haveBottomTabBar?: boolean;
  externalSignReload?: unknown;
  /** Height of the list slot the page sits in, once the list has measured itself. */
  areaHeight?: number;
}

/** One page of the pager: the media, the action column and the author and description. */
export function VideoFeed({
  item,
  registerRef,
  haveBottomTabBar = true,
  externalSignReload,
  areaHeight,
}: Props) {
  const { height: windowHeight } = useWindowDimensions();
  const tabBarHeight = useContext(BottomTabBarHeightContext) ?? 0;
  const layout = pageLayout(
    areaHeight ?? defaultAreaHeight(windowHeight, haveBottomTabBar ? tabBarHeight : 0),
    haveBottomTabBar,
  );

  const like = useLikeState(item);
  const handleDoublePress = useDoublePressLike(item._id, like);

  // The lists hand in records already made whole (see toPost): every field is there.
  const author = item.user;
  const isOwned = useMemo(() => {
    const ownId = SecureStore.getOwnUserId();
    return Boolean(ownId) && author._id === ownId;
  }, [author._id]);
  const mediaUrl = item.media.url;
  // A video without an address has nothing to play: its page is drawn as an empty picture.
  const isVideo = item.media.type === 'video' && mediaUrl !== '';

  return (
    <View
      testID="post-page"
      style={[
        styles.page,
        { height: layout.height, marginTop: layout.marginTop, marginBottom: layout.marginBottom },
      ]}
    >
      {isVideo ? (
        <VideoRenderer
          videoUrl={mediaUrl}
          thumbnailUrl={item.thumbnail}
          onPress={handleDoublePress}
          registerRef={registerRef}
        />
      ) : (
        <ImageRenderer imageUrl={mediaUrl} onPress={handleDoublePress} />
      )}

      <View style={styles.actions} pointerEvents="box-none">
        <Likes
          idVideo={item.id}
          isLiked={like.isLiked}
          setIsLiked={like.setIsLiked}
          countLikes={like.countLikes}
          setCountLikes={like.setCountLikes}
        />
        <CommentList idVideo={item.id} isOwned={isOwned} externalSignReload={externalSignReload} />
        <Share idVideo={item.id} url={mediaUrl} />
        <Favorite idVideo={item.id} isFavorite={item.postHasFavorited} />
        <VideoOptions idVideo={item.id} isOwned={isOwned} />
      </View>

      <View style={styles.info} pointerEvents="box-none">
        <ProfileVideoButtons
          avatar={author.avatar ?? ''}
          userId={author._id}
          userName={author.userName}
          followers={author.followersCount ?? 0}
          followed={author.isFollowing}
          isImage={item.media.type === 'image'}
        />
        <CollapsibleDescription content={item.content} />
        <Text style={styles.views} testID="post-views">
          {`Visualizaciones: ${item.views}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  actions: {
    position: 'absolute',
    right: 8,
    bottom: 24,
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 16,
  },
  info: { position: 'absolute', left: 12, right: 84, bottom: 16, gap: 8 },
  views: { color: '#ffffff', fontFamily: 'Inter_500Medium', fontSize: 13 },
});
