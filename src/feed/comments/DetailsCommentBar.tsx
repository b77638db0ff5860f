/*
 * Renders a one-line comment input with a send button and slides the pair when the keyboard opens
 * or closes. State and sending live in `useDetailsCommentBar`; this component binds them to the
 * views. The button and the keyboard's send key both end in `vm.send`, and the draft is cleared by
 * the hook, not by the input.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Animated, Pressable, StyleSheet, TextInput } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { enterToSend } from '@/platform/enterToSend';

import { useDetailsCommentBar } from './useDetailsCommentBar';

interface Props {
  /** `_id` of the post shown on the details screen. */
  postId: string | undefined;
  /** Called after a comment was stored, so that every page reloads its comments. */
  onCommentAdded: () => void;
}

/** The details screen's comment bar, pinned to the bottom of its parent. */
export function DetailsCommentBar({ postId, onCommentAdded }: Props) {
  // `canSend` only governs the button. The keyboard's key can still call `send` with a blank
  // draft, so the hook checks the content again.
  const vm = useDetailsCommentBar(postId, onCommentAdded);
  // Clear of the home indicator on phones that have one.
  const { bottom } = useSafeAreaInsets();
  // `paddingBottom` takes precedence over the `paddingVertical` of `styles.bar`. `vm.offset` is an
  // animated value, hence the `Animated.View`; a negative offset raises the bar, so a keyboard 400
  // high gives -75 and lifts it by 75.
  return (
    <Animated.View
      testID="details-comment-bar"
      style={[
        styles.bar,
        { paddingBottom: Math.max(10, bottom), transform: [{ translateY: vm.offset }] },
      ]}
    >
      <TextInput
        testID="details-comment-input"
        style={[styles.input, vm.focused && styles.inputFocused]}
        placeholder="Comentario..."
        accessibilityLabel="Comentario"
        placeholderTextColor="#9a9a9a"
        value={vm.draft}
        onChangeText={vm.setDraft}
        onFocus={vm.onFocus}
        onBlur={vm.onBlur}
        {...enterToSend(vm.send, false)}
      />
      <Pressable
        testID="details-comment-send"
        accessibilityRole="button"
        accessibilityLabel="Enviar comentario"
        accessibilityState={{ disabled: !vm.canSend }}
        disabled={!vm.canSend}
        onPress={vm.send}
        style={[styles.send, !vm.canSend && styles.sendDisabled]}
      >
        <Ionicons name="paper-plane" size={16} color={vm.canSend ? '#000' : '#888'} aria-hidden />
      </Pressable>
    </Animated.View>
  );
}

/**
 * The bar is taken out of the layout flow, so content behind it must leave room for it. Radii are
 * half the heights: changing 40 or 36 alone would spoil the rounded ends of the input or the round
 * button.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: '#000',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: 'rgba(255,255,255,0.3)',
  },
  input: {
    flex: 1,
    height: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.25)',
    backgroundColor: 'rgba(255,255,255,0.08)',
    color: '#fff',
    fontFamily: 'Inter_400Regular',
    fontSize: 14,
  },
  inputFocused: {
    borderColor: 'rgba(255,255,255,0.6)',
    backgroundColor: 'rgba(255,255,255,0.16)',
  },
  send: {
    marginLeft: 10,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendDisabled: { opacity: 0.5 },
});
