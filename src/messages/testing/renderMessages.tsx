// Test helper: the three message screens on a real router stack, with a stand-in profile
// that opens a thread the way another user's "Enviar mensaje" does.
import { Stack, useLocalSearchParams, useRouter } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';
import Toast from 'react-native-toast-message';

import type { Conversation, Message } from '@/backend/dm';
import ChatRoom from '@/messages/chatroom';
import CreateChat from '@/messages/createchat';
import DMScreen from '@/messages/dm';
import { useStore, type DmPartner } from '@/shell/store';

/**
 * The toast host sits beside the stack instead of inside a screen, so it stays mounted while the
 * routes change.
 */
function RootStack() {
  return (
    <>
      <Stack screenOptions={{ headerShown: false, animation: 'none' }} />
      <Toast />
    </>
  );
}

/**
 * Each id is one letter repeated to 24 characters, so ids are distinct and easy to tell apart in a
 * failed assertion. Beto has an empty last name, which covers a partner with a first name only.
 */
export const people: Record<string, DmPartner> = {
  ana: { _id: 'a'.repeat(24), firstName: 'Ana', lastName: 'Paz', userName: 'ana', avatar: '' },
  beto: { _id: 'b'.repeat(24), firstName: 'Beto', lastName: '', userName: 'beto', avatar: '' },
  me: { _id: 'f'.repeat(24), firstName: 'Yo', lastName: 'Mismo', userName: 'yo', avatar: '' },
};

function ProfileStub() {
  const { userId } = useLocalSearchParams<{ userId: string }>();
  const router = useRouter();
  // An id that matches nobody falls back to Beto, so the route can be drawn with any `userId`.
  const who = Object.values(people).find((p) => p._id === userId) ?? people.beto;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        // The store is filled before the push, so the partner is already there when the next
        // screen first renders. The partner is Beto whichever profile is open; only the name in
        // the label follows the URL.
        useStore.getState().setDmParamsData(people.beto, people.me._id, undefined);
        router.push('/dm');
      }}
    >
      <Text>{`Perfil de ${who.firstName}: Enviar mensaje a Beto`}</Text>
    </Pressable>
  );
}

/**
 * The keys are the route names: the stub's push to '/dm' lands on `dm`, and '/otherprofile/<id>'
 * gives the stub its `userId`.
 */
export function renderMessages(initialUrl: string) {
  return renderRouter(
    {
      _layout: RootStack,
      chatroom: ChatRoom,
      createchat: CreateChat,
      dm: DMScreen,
      'otherprofile/[userId]': ProfileStub,
    },
    { initialUrl },
  );
}

/** Lets pending answers and the router's timers run. */
export async function settle() {
  // Needs Jest's fake timers to be on. Advancing by 0 ms runs only what is already due, with
  // promise callbacks in between; a timer set for later stays pending.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

/** An answer the test releases when it wants. */
export function deferred<T>() {
  // The empty function only satisfies the type checker: a promise's executor runs synchronously,
  // so `resolve` is the real one before the return.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * With the defaults, id 'm1' gives the content "texto m1". The default time is read at each call,
 * so pass `updatedAt` when a test depends on order.
 */
export function message(
  _id: string,
  sender: DmPartner,
  content = `texto ${_id}`,
  updatedAt = new Date().toISOString(),
): Message {
  return {
    _id,
    content,
    updatedAt,
    sender: { ...sender, userName: sender.userName ?? '' },
  };
}

export function conversation(
  _id: string,
  otherUser: DmPartner,
  lastMessage?: string,
  updatedAt = new Date().toISOString(),
): Conversation {
  // Without `lastMessage` the key is absent, not undefined. An empty string still makes a message.
  // For id 'c1' the last message gets the id 'c1-last'.
  return {
    _id,
    otherUser: { ...otherUser, userName: otherUser.userName ?? '' },
    updatedAt,
    ...(lastMessage === undefined
      ? {}
      : { lastMessage: message(`${_id}-last`, otherUser, lastMessage) }),
  };
}

/**
 * `hasNextPage` stays false and `nextPage` null whatever `totalPages` is given.
 */
export function page<T>(docs: T[], totalPages = 1) {
  return { docs, totalPages, hasNextPage: false, nextPage: null };
}
