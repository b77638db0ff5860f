import { useEffect, useRef } from 'react';
import { Image, Pressable, Text } from 'react-native';

import { setDisslike, setLike } from '@/backend/posts';
import { impactMedium } from '@/platform/haptics';
import { pressedState } from '@/platform/pressedState';

import { nFormatter } from './nFormatter';
import { likeIcon, likedIcon } from './pictures';
import { actionStyles } from './styles';

interface Props {
  /** The post's `id`. */
  idVideo: string;
  isLiked: boolean;
  setIsLiked: (liked: boolean) => void;
  countLikes: number;
  setCountLikes: (count: number) => void;
}

function messageOf(error: unknown) {
  return error instanceof Error ? error.message : error;
}

/** The heart: likes or withdraws at once; the request's answer never changes the screen. */
export function Likes({ idVideo, isLiked, setIsLiked, countLikes, setCountLikes }: Props) {
  // Two presses can land before the page redraws: each must toggle what the previous one left.
  const liked = useRef(isLiked);
  const count = useRef(countLikes);
  useEffect(() => {
    liked.current = isLiked;
    count.current = countLikes;
  }, [isLiked, countLikes]);

  const handlePress = () => {
    impactMedium();
    if (liked.current) {
      liked.current = false;
      count.current -= 1;
      setIsLiked(false);
      setCountLikes(count.current);
      setDisslike({ post: idVideo }).catch((error: unknown) => {
        console.error('Error al dar dislike:', messageOf(error));
      });
    } else {
      liked.current = true;
      count.current += 1;
      setIsLiked(true);
      setCountLikes(count.current);
      setLike({ post: idVideo }).catch((error: unknown) => {
        console.error('Error al dar like:', messageOf(error));
      });
    }
  };

  return (
    <Pressable
      testID="like-button"
      {...pressedState(isLiked)}
      // The name holds the counter shown under the heart, as screen readers and voice control expect.
      accessibilityLabel={`Me gusta, ${nFormatter(countLikes)}`}
      onPress={handlePress}
      style={actionStyles.button}
    >
      <Image source={isLiked ? likedIcon : likeIcon} style={actionStyles.icon} aria-hidden />
      <Text testID="like-count" style={actionStyles.counter}>
        {nFormatter(countLikes)}
      </Text>
    </Pressable>
  );
}
