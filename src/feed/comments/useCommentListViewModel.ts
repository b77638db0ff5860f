import { useCallback, useEffect, useMemo, useState } from 'react';
import { Keyboard } from 'react-native';

import { GetComments, NewComment, PostRequest, type Comment } from '@/backend/posts';
import { toComments } from '@/backend/records';
import { toast } from '@/feed/actions/toast';
import { SecureStore } from '@/shell/SecureStore';

import { canDeleteComment } from './commentRules';

/** The keyboard covers part of the sheet already: the input row only rises by what is left. */
const KEYBOARD_OVERLAP = 210;

function messageOf(error: unknown) {
  return error instanceof Error ? error.message : error;
}

export function useCommentListViewModel(
  idVideo: string,
  isOwned: boolean,
  externalSignReload: unknown,
) {
  const [comments, setComments] = useState<Comment[]>([]);
  const [draft, setDraft] = useState('');
  const [reloadToggle, setReloadToggle] = useState(false);
  const [inputLift, setInputLift] = useState(0);
  const ownId = useMemo(() => SecureStore.getOwnUserId(), []);

  // Fetched when the page is built (the counter shows on every page), not when the sheet opens.
  useEffect(() => {
    let current = true;
    GetComments(idVideo)
      .then((answer) => {
        // null is a failed request: the last list stays. Otherwise only what is a comment
        // is kept, each made whole, so one broken record cannot take the sheet down.
        if (current && answer != null) setComments(toComments(answer));
      })
      .catch((error: unknown) => console.error('Error al obtener comentarios:', messageOf(error)));
    return () => {
      current = false;
    };
  }, [idVideo, externalSignReload, reloadToggle]);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setInputLift(e.endCoordinates.height - KEYBOARD_OVERLAP),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInputLift(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const mayDelete = useCallback(
    // A comment that came without an id cannot be named to the service.
    (comment: Comment) => comment._id !== '' && canDeleteComment(ownId, isOwned, comment.user._id),
    [ownId, isOwned],
  );

  const deleteComment = useCallback(async (commentId: string) => {
    let ok = false;
    try {
      ok = await new PostRequest().deleteComment(commentId);
    } catch (error) {
      console.error('Error al eliminar comentario:', messageOf(error));
    }
    if (ok) {
      toast('Comentario eliminado exitosamente', { type: 'success' });
      setComments((list) => list.filter((c) => c._id !== commentId));
    } else {
      toast('No se ha podido eliminar el comentario', { type: 'error' });
    }
  }, []);

  const postNewComment = useCallback(async () => {
    try {
      // Sent as typed: only the details bar trims.
      const { status } = await NewComment({ post: idVideo, content: draft });
      if (status === 200) {
        setReloadToggle((v) => !v);
        setDraft('');
      }
    } catch (error) {
      console.error('Error posting new comment', messageOf(error));
    }
  }, [idVideo, draft]);

  return {
    comments,
    draft,
    setDraft,
    canSend: draft.trim().length > 0,
    inputLift,
    mayDelete,
    deleteComment,
    postNewComment,
  };
}

export type CommentListViewModel = ReturnType<typeof useCommentListViewModel>;
