/*
 * Exercises the go-back hook inside a real in-memory router. Each test opens a list of addresses
 * to build up history, calls the function the hook returned, and checks the path that results.
 */
import { router } from 'expo-router';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { type GoBackOnce, useGoBackOnce } from './useGoBackOnce';

// What the screen's hook answered, kept by an effect for the test to call later.
const seen: { hook: GoBackOnce | null } = { hook: null };
/**
 * Read when Screen renders, so a test must set it before calling show.
 */
let fallback: '/home' | undefined;

function Screen() {
  const hook = useGoBackOnce(fallback);
  useEffect(() => {
    seen.hook = hook;
  }, [hook]);
  return <Text>pantalla</Text>;
}
const stand = (name: string) =>
  function StandIn() {
    return <Text>{name}</Text>;
  };

function show(urls: string[]) {
  const view = renderRouter(
    { index: stand('inicio'), home: stand('casa'), other: stand('otra'), screen: Screen },
    { initialUrl: urls[0] },
  );
  // Each push has its own act, so one navigation and its effects settle before the next begins.
  for (const url of urls.slice(1)) act(() => router.push(url as never));
  return view;
}

beforeEach(() => {
  fallback = undefined;
});

test.each([
  ['with history', ['/', '/screen'], undefined, '/'],
  ['with history and a fallback', ['/', '/screen'], '/home', '/'],
  ['without history, to the fallback', ['/screen'], '/home', '/home'],
  ['without history or fallback: stays', ['/screen'], undefined, '/screen'],
] as const)('%s', (_name, urls, fb, path) => {
  fallback = fb;
  const view = show([...urls]);
  act(() => seen.hook!.goBackOnce());
  expect(view.getPathname()).toBe(path);
});

test('a second call does not go back again', () => {
  const view = show(['/', '/other', '/screen']);
  // Taken before leaving, so both calls below use the same function from the same screen instance.
  const { goBackOnce } = seen.hook!;
  act(() => goBackOnce());
  act(() => goBackOnce());
  // The first call goes from /screen to /other; a second step back would have ended at /.
  expect(view.getPathname()).toBe('/other');
});

test('a call while another screen is shown does nothing', () => {
  const view = show(['/', '/screen', '/other']);
  act(() => seen.hook!.goBackOnce());
  // Had the call gone through, the path would be /screen.
  expect(view.getPathname()).toBe('/other');
  expect(screen.getByText('otra')).toBeTruthy();
});

test('a call after the screen has gone does nothing', () => {
  const view = show(['/', '/other', '/screen']);
  // mounted is a ref, so the object taken here still shows the change made when the screen goes.
  const { goBackOnce, mounted } = seen.hook!;
  act(() => router.back());
  expect(mounted.current).toBe(false);
  act(() => goBackOnce());
  expect(view.getPathname()).toBe('/other');
});
