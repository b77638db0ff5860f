/*
 * Runs the store's setters against real stores and checks the resulting fields. A table of cases
 * covers the normal slices: each case gets a new store, applies its steps in order and compares
 * only the fields it names. Two further groups check the initial values and the store that is
 * built when a slice throws. No state passes from one case to the next, because createAppStore is
 * called anew each time.
 */
import type { Coupon } from '@/backend/coupons';
import type { User } from '@/backend/types';

import { createAppStore } from './createAppStore';
import type { AppState } from './slices/types';

/**
 * Two calls with the same id give separate but deeply equal objects, which is what lets the coupon
 * case build its expected value with a second coupon('c2').
 */
const coupon = (id: string): Coupon => ({
  _id: id,
  code: `CODE-${id}`,
  percentage: 10,
  conditions: [],
  needsDocument: false,
  commerce: { _id: 'm1' } as Coupon['commerce'],
});

/**
 * The cast lets a partial record pass as a User; these tests only store it and compare it.
 */
const ana = { _id: 'u1', firstName: 'Ana', userName: 'ana', email: 'ana@example.com' } as User;
const partner = { _id: 'u2', userName: 'beto' };

/**
 * A step receives the state as it was just before it runs and calls a setter on it; whatever it
 * returns is ignored.
 */
type Step = (state: AppState) => void;

// Each case runs its steps on a fresh store and compares the fields it names.
const cases: [string, Step[], Partial<AppState>][] = [
  ['setUser replaces the user', [(s) => s.setUser(ana)], { user: ana }],
  [
    'setUser with no value clears it',
    [(s) => s.setUser(ana), (s) => s.setUser()],
    { user: undefined },
  ],
  [
    'showAlert without buttons gives one "Aceptar" and is closable',
    [(s) => s.showAlert('Error', 'Algo falló', 'error')],
    {
      alertConfig: {
        title: 'Error',
        message: 'Algo falló',
        type: 'error',
        buttons: [{ text: 'Aceptar' }],
        closable: true,
      },
    },
  ],
  [
    'showAlert keeps closable false when asked',
    [(s) => s.showAlert('T', 'M', 'info', [{ text: 'Sí' }], false)],
    {
      alertConfig: {
        title: 'T',
        message: 'M',
        type: 'info',
        buttons: [{ text: 'Sí' }],
        closable: false,
      },
    },
  ],
  [
    'a second showAlert replaces the first, hideAlert leaves none',
    [
      (s) => s.showAlert('A', 'a', 'info'),
      (s) => s.showAlert('B', 'b', 'warning'),
      (s) => s.hideAlert(),
    ],
    { alertConfig: null },
  ],
  [
    'addNewFollowedUser appends, also an id already present',
    [
      (s) => s.addNewFollowedUser('a'),
      (s) => s.addNewFollowedUser('b'),
      (s) => s.addNewFollowedUser('a'),
    ],
    { listOfNewFollowedUsers: ['a', 'b', 'a'] },
  ],
  [
    'removeFollowedUser drops every copy of the id',
    [
      (s) => s.addNewFollowedUser('a'),
      (s) => s.addNewFollowedUser('a'),
      (s) => s.addNewFollowedUser('b'),
      (s) => s.removeFollowedUser('a'),
    ],
    { listOfNewFollowedUsers: ['b'] },
  ],
  [
    'setFileMedia replaces the whole record',
    [
      (s) =>
        s.setFileMedia({
          type: 'video',
          uri: 'file:///v.mp4',
          thumbnail: 'file:///t.jpg',
          duration: 12,
        }),
      (s) => s.setFileMedia({ type: 'photo', uri: 'file:///p.jpg' }),
    ],
    { fileMedia: { type: 'photo', uri: 'file:///p.jpg' } },
  ],
  [
    'setCoupon replaces the coupon',
    [(s) => s.setCoupon(coupon('c1')), (s) => s.setCoupon(coupon('c2'))],
    { coupon: coupon('c2') },
  ],
  [
    'each dm flag setter keeps the other two',
    [
      (s) => s.setIsEditModeDm(true),
      (s) => s.setModalVisibleDm(true),
      (s) => s.setIsEditModeDm(false),
    ],
    { dmGlobalState: { isEditMode: false, deleteEnable: false, modalVisible: true } },
  ],
  [
    'setDmParamsData in edit mode sets the three fields and resets every flag',
    [
      (s) => s.setIsEditModeDm(true),
      (s) => s.setDeleteEnableDm(true),
      (s) => s.setModalVisibleDm(true),
      (s) => s.setDmParamsData(partner, 'u1', 'chat-9'),
    ],
    {
      dmParams: { otherUser: partner, myId: 'u1', chatId: 'chat-9' },
      dmGlobalState: { isEditMode: false, deleteEnable: false, modalVisible: false },
    },
  ],
  [
    'setDmParamsData without a conversation leaves chatId empty',
    [(s) => s.setDmParamsData(partner, 'u1', 'old'), (s) => s.setDmParamsData(partner, 'u1')],
    { dmParams: { otherUser: partner, myId: 'u1', chatId: undefined } },
  ],
  [
    'setVideoDetailsParamsData sets both fields',
    [(s) => s.setVideoDetailsParamsData([{ _id: 'p1' }, { _id: 'p2' }] as never, 1)],
    { videoDetailsParams: { posts: [{ _id: 'p1' }, { _id: 'p2' }], selectedIndex: 1 } as never },
  ],
];

// Because the state is read again before each step, a case can rely on the result of the earlier
// ones: after 'a', 'b', 'a' are added, the list holds three entries in that order.
describe('useStore slices', () => {
  it.each(cases)('%s', (_name, steps, expected) => {
    const store = createAppStore();
    // Setters must read the current state at each call, so run them one by one.
    for (const step of steps) step(store.getState());
    // Compare each named field whole: a setter that merges instead of replacing must fail.
    const state = store.getState();
    // Fields a case doesn't name go unchecked, so a step may change them without failing it.
    for (const [field, value] of Object.entries(expected)) {
      // toEqual treats a key holding undefined like a missing key, but a leftover value still
      // fails: a photo that kept duration 12 from the earlier video would not match.
      expect(state[field as keyof AppState]).toEqual(value);
    }
  });

  it('starts empty', () => {
    const state = createAppStore().getState();
    // toMatchObject leaves the setters out of the comparison, yet arrays must match in length, so
    // [] here accepts only an empty list.
    expect(state).toMatchObject({
      user: undefined,
      alertConfig: null,
      fileMedia: undefined,
      listOfNewFollowedUsers: [],
      coupon: undefined,
      dmParams: { otherUser: undefined, myId: '', chatId: undefined },
      dmGlobalState: { isEditMode: false, deleteEnable: false, modalVisible: false },
      videoDetailsParams: { posts: [], selectedIndex: undefined },
    });
  });
});

describe('store fallback', () => {
  it('logs the failure and gives initial fields with setters that do nothing', () => {
    // The spy keeps the expected error out of the test output and records its arguments for the
    // check below.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = () => {
      throw new Error('slice exploded');
    };
    // Passing a list replaces the default slices, so the throwing builder is the only one to run,
    // and it does so inside this call.
    const store = createAppStore([broken]);

    // Only the message is logged for an Error; any other thrown value would be passed on as it is.
    expect(error).toHaveBeenCalledWith('Error initializing store:', 'slice exploded');
    const state = store.getState();
    state.showAlert('T', 'M', 'error');
    state.setUser(ana);
    state.addNewFollowedUser('a');
    state.setVideoDetailsParamsData([{ _id: 'p' }] as never, 0);
    // The state is read afresh from the store, so a setter that had still written something would
    // show up here.
    expect(store.getState()).toMatchObject({
      alertConfig: null,
      user: undefined,
      listOfNewFollowedUsers: [],
      videoDetailsParams: { posts: [], selectedIndex: undefined },
    });
    // Puts the real console.error back so that later tests are not silenced.
    error.mockRestore();
  });
});
