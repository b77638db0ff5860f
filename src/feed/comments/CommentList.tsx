import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';
import { Image, Pressable, Text } from 'react-native';

import { nFormatter } from '@/feed/actions/nFormatter';
import { useLateSheet } from '@/feed/actions/useLateSheet';
import { commentIcon } from '@/feed/actions/pictures';
import { actionStyles } from '@/feed/actions/styles';

import { CommentsSheet } from './CommentsSheet';
import { useCommentListViewModel } from './useCommentListViewModel';

interface Props {
  /** The post's `id`. */
  idVideo: string;
  /** The post belongs to the signed-in user: every comment may then be deleted. */
  isOwned?: boolean;
  /** Any value; a change fetches the comments again. */
  externalSignReload?: unknown;
}

/** The comments button of a post page, with its counter and its sheet. */
export function CommentList({ idVideo, isOwned = false, externalSignReload }: Props) {
  const vm = useCommentListViewModel(idVideo, isOwned, externalSignReload);
  const sheetRef = useRef<BottomSheetModal>(null);
  const sheet = useLateSheet(sheetRef);

  // A modal sheet lives above the navigator: leaving the screen must not leave it open.
  useFocusEffect(
    useCallback(() => {
      const sheet = sheetRef.current;
      return () => sheet?.dismiss();
    }, []),
  );

  return (
    <>
      <Pressable
        testID="comments-button"
        accessibilityRole="button"
        accessibilityLabel={`Comentarios, ${nFormatter(vm.comments.length)}`}
        onPress={sheet.present}
        style={actionStyles.button}
      >
        <Image source={commentIcon} style={actionStyles.icon} aria-hidden />
        <Text testID="comments-count" style={actionStyles.counter}>
          {nFormatter(vm.comments.length)}
        </Text>
      </Pressable>
      {sheet.mounted ? <CommentsSheet sheetRef={sheetRef} vm={vm} /> : null}
    </>
  );
}
