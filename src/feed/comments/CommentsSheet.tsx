/*
 * Shows one post's comments in a bottom sheet, with a title, then the list or an empty-state
 * message, then the row for writing a new one. The component holds no comment data of its own: the
 * list, draft, permissions and actions come from `vm`, which the comments button also reads for
 * its counter. Typing goes to `vm.setDraft`, sending to `vm.postNewComment`, and each change
 * returns as a new render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  BottomSheetFlatList,
  useBottomSheetTimingConfigs,
  type BottomSheetModal,
} from '@gorhom/bottom-sheet';
import type { RefObject } from 'react';
import { Pressable, Text, View, useWindowDimensions } from 'react-native';

import { SheetTextInput } from '@/platform/sheetTextInput';
import { AppSheet } from '@/shell/widgets/AppSheet';
import { Hr } from '@/shell/widgets';

import { commentsTitle } from './commentRules';
import { CommentRow } from './CommentRow';
import { styles } from './styles';
import type { CommentListViewModel } from './useCommentListViewModel';

interface Props {
  sheetRef: RefObject<BottomSheetModal | null>;
  /**
   * Created by the parent, not here, so the draft and the fetched list do not depend on this sheet
   * staying mounted.
   */
  vm: CommentListViewModel;
}

/** The sheet of one post's comments: the list bottom-up above the input row. */
export function CommentsSheet({ sheetRef, vm }: Props) {
  // The sheet has one snap point, 200 below the full window height: a height of 844 gives 644.
  // Below 400 the lower limit of 200 applies, so a short landscape window cannot yield a tiny or
  // negative size.
  const { height } = useWindowDimensions();
  const animationConfigs = useBottomSheetTimingConfigs({ duration: 200 });
  const { comments } = vm;

  // List keys join `_id` and index, so two comments with the same or an empty `_id` still get
  // different keys. The input row is moved by a transform, which leaves the list's layout alone:
  // with a keyboard 300 high `vm.inputLift` is 90 and the row is drawn 90 higher.
  return (
    <AppSheet
      sheetRef={sheetRef}
      accessibilityLabel="Comentarios"
      snapPoints={[Math.max(height - 200, 200)]}
      enableDynamicSizing={false}
      animationConfigs={animationConfigs}
      backgroundStyle={styles.sheetBackground}
      // The input row lifts itself above the keyboard; the sheet stays where it is.
      keyboardBehavior="extend"
    >
      {/* A plain view: BottomSheetView is laid out for content-sized sheets and would not fill this one. */}
      <View style={styles.sheet}>
        <Text style={styles.title}>{commentsTitle(comments.length)}</Text>
        <Hr style={styles.rule} />
        {comments.length > 0 ? (
          <BottomSheetFlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={comments}
            // Inverted: the first comment of the answer sits at the bottom, next to the input.
            inverted
            keyExtractor={(item, index) => `${item._id}-${index}`}
            renderItem={({ item }) => (
              <CommentRow
                comment={item}
                mayDelete={vm.mayDelete(item)}
                onDelete={vm.deleteComment}
              />
            )}
          />
        ) : (
          <View style={styles.empty}>
            <Ionicons name="chatbubble-ellipses-outline" size={48} color="#000" aria-hidden />
            <Text style={styles.emptyTitle}>Aún no recibes comentarios</Text>
            <Text style={styles.emptyText}>Empieza una conversación</Text>
          </View>
        )}
        <View
          testID="comment-input-row"
          style={[styles.inputRow, { transform: [{ translateY: -vm.inputLift }] }]}
        >
          <SheetTextInput
            testID="comment-input"
            accessibilityLabel="Escribe tu comentario"
            style={styles.input}
            multiline
            placeholder="Escribe tu comentario"
            placeholderTextColor="#757575"
            value={vm.draft}
            onChangeText={vm.setDraft}
          />
          <Pressable
            testID="comment-send"
            accessibilityRole="button"
            accessibilityLabel="Enviar comentario"
            accessibilityState={{ disabled: !vm.canSend }}
            disabled={!vm.canSend}
            onPress={vm.postNewComment}
            style={[styles.send, !vm.canSend && styles.sendDisabled]}
          >
            <Ionicons name="send" size={18} color={vm.canSend ? '#fff' : '#595959'} aria-hidden />
          </Pressable>
        </View>
      </View>
    </AppSheet>
  );
}
