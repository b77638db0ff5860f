/*
 * Holds the draft, focus and keyboard offset of the comment bar and posts the trimmed draft. After
 * a status of 200 it notifies the caller, clears the draft and closes the keyboard; any other
 * outcome keeps the draft for another try.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Keyboard } from 'react-native';

import { NewComment } from '@/backend/posts';
import { toast } from '@/feed/actions/toast';

const KEYBOARD_MS = 200;
/** Where the bar settles above a shown keyboard: 325 minus the keyboard's height. */
const KEYBOARD_BASE = 325;

export function useDetailsCommentBar(postId: string | undefined, onCommentAdded: () => void) {
  const [draft, setDraft] = useState('');
  const [focused, setFocused] = useState(false);
  // The initializer creates one animated value and keeps it across renders, so the effect below
  // subscribes once.
  const [offset] = useState(() => new Animated.Value(0));
  // A ref changes at once; state would let a second press in the same render pass the guard.
  const sending = useRef(false);

  useEffect(() => {
    const move = (toValue: number) =>
      Animated.timing(offset, { toValue, duration: KEYBOARD_MS, useNativeDriver: false }).start();
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      move(KEYBOARD_BASE - e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => move(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [offset]);

  const content = draft.trim();

  const send = async () => {
    // Enter held down or pressed twice must not post the comment twice.
    if (!content || !postId || sending.current) return;
    sending.current = true;
    try {
      const { status } = await NewComment({ post: postId, content });
      // `finally` still runs on this return and releases `sending`.
      if (status !== 200) return;
      toast('Comentario agregado', { type: 'success' });
      onCommentAdded();
      setDraft('');
      Keyboard.dismiss();
    } catch (error) {
      console.error('Error posting new comment', error instanceof Error ? error.message : error);
      toast('Error al agregar comentario', { type: 'error' });
    } finally {
      sending.current = false;
    }
  };

  return {
    draft,
    setDraft,
    focused,
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    canSend: content.length > 0,
    offset,
    send,
  };
}
