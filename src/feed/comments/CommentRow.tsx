/*
 * Draws one comment as a row, with avatar, author, text, date and, when allowed, a delete button.
 * It keeps no state and decides nothing itself: the parent passes `mayDelete`, and a press hands
 * the comment's `_id` back through `onDelete`.
 */
import { Image, Pressable, Text, View } from 'react-native';

import type { Comment } from '@/backend/posts';
import { appIcon } from '@/feed/actions/pictures';
import { relativeOrDate } from '@/shell/dates';

import { styles } from './styles';

interface Props {
  comment: Comment;
  mayDelete: boolean;
  onDelete: (commentId: string) => void;
}

export function CommentRow({ comment, mayDelete, onDelete }: Props) {
  // A missing or empty avatar falls back to the bundled `appIcon`, so an image source with an
  // empty `uri` is not built.
  const avatar = comment.user.avatar;
  return (
    <View style={styles.row} testID="comment-row">
      <Image source={avatar ? { uri: avatar } : appIcon} style={styles.avatar} />
      <View style={styles.rowBody}>
        <Text style={styles.userName}>{comment.user.userName}</Text>
        <Text style={styles.content}>{comment.content}</Text>
        <View style={styles.metaLine}>
          <Text style={styles.date}>{relativeOrDate(comment.createdAt)}</Text>
          {mayDelete && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Eliminar comentario"
              onPress={() => onDelete(comment._id)}
              style={styles.deleteButton}
            >
              <Text style={styles.deleteText}>Eliminar</Text>
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}
