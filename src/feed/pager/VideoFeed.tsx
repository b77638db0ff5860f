import { LinearGradient } from 'expo-linear-gradient';
import { BottomTabBarHeightContext } from 'expo-router/tabs';
import { useContext, useMemo, useRef } from 'react';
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
import { DoubleTapHeart, type HeartHandle } from './DoubleTapHeart';
import { ImageRenderer } from './ImageRenderer';
import { defaultAreaHeight, pageLayout } from './pageLayout';
import { clipFor } from './renditions';
import type { RegisterPlayer } from './useFeedPlayer';
import { useDoublePressLike, type TapPoint } from './useDoublePressLike';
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
  const heart = useRef<HeartHandle>(null);
  const showHeart = useMemo(() => (point: TapPoint) => heart.current?.show(point), []);
  const handleDoublePress = useDoublePressLike(item._id, like, showHeart);

  // The lists hand in records already made whole (see toPost): every field is there.
  const author = item.user;
  const isOwned = useMemo(() => {
    const ownId = SecureStore.getOwnUserId();
    return Boolean(ownId) && author._id === ownId;
  }, [author._id]);
  const mediaUrl = item.media.url;
  // A video without an address has nothing to play: its page is drawn as an empty picture.
  const isVideo = item.media.type === 'video' && mediaUrl !== '';
  // The copy that fits the link, chosen once for this post.
  const clip = isVideo ? clipFor(item) : { url: mediaUrl, bitrate: null };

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
          videoUrl={clip.url}
          bitrate={clip.bitrate}
          thumbnailUrl={item.thumbnail}
          onPress={handleDoublePress}
          registerRef={registerRef}
        />
      ) : (
        <ImageRenderer imageUrl={mediaUrl} onPress={handleDoublePress} />
      )}
      <DoubleTapHeart ref={heart} />

      {/* Scrims under the white overlay: over a white picture the darkest part still gives
          white text 4.5:1 (black at 0.6 leaves at most #666 behind it). */}
      <LinearGradient
        pointerEvents="none"
        colors={SCRIM_VERTICAL}
        locations={[0, 0.45, 1]}
        style={styles.bottomScrim}
      />
      <LinearGradient
        pointerEvents="none"
        colors={SCRIM_SIDE}
        locations={[0, 0.6, 1]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.sideScrim}
      />
      <LinearGradient
        pointerEvents="none"
        colors={SCRIM_TOP}
        locations={[0, 0.6, 1]}
        style={styles.topScrim}
      />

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

const SCRIM = 'rgba(0,0,0,0.62)';
const CLEAR = 'rgba(0,0,0,0)';
const SCRIM_VERTICAL = [CLEAR, SCRIM, SCRIM] as const;
const SCRIM_SIDE = [CLEAR, SCRIM, SCRIM] as const;
// The feed tabs are 70 % white when not chosen: they need a darker ground than full white.
const SCRIM_TOP = ['rgba(0,0,0,0.78)', 'rgba(0,0,0,0.78)', CLEAR] as const;

const styles = StyleSheet.create({
  bottomScrim: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 320 },
  // The whole height: a band that stopped under the action column showed its top edge.
  sideScrim: { position: 'absolute', right: 0, top: 0, bottom: 0, width: 120 },
  topScrim: { position: 'absolute', left: 0, right: 0, top: 0, height: 120 },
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
  views: {
    color: '#ffffff',
    fontFamily: 'Inter_500Medium',
    fontSize: 13,
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 2,
  },
});
