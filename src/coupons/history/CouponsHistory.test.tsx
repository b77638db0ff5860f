/*
 * Renders the history tab with a mocked request and checks what the user would see. Each test sets
 * the answer before rendering, then lets the promise settle inside act before looking. The cases
 * cover a filled page, answers that give no list, and an empty list.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CouponRequest } from '@/backend/coupons';

import { CouponsHistory } from './CouponsHistory';

jest.mock('@/backend/coupons', () => ({ CouponRequest: jest.fn() }));

const getRedeemedCoupons = jest.fn();
jest
  .mocked(CouponRequest)
  .mockImplementation(() => ({ getRedeemedCoupons }) as unknown as CouponRequest);

/**
 * With an undefined status the key is left out altogether, so the test covers a record that lacks
 * the field and not just one holding false.
 */
const entry = (id: string, status: unknown, percentage: number, name: string) => ({
  _id: id,
  commerce: { _id: `c-${id}`, name, logo: 'https://x.test/l.png' },
  coupon: status === undefined ? { percentage } : { percentage, status },
});

// The request mock keeps its implementation; only the recorded calls go.
beforeEach(() => jest.clearAllMocks());

it('groups by day under its heading, with the pill of each coupon', async () => {
  getRedeemedCoupons.mockResolvedValue({
    docs: [
      {
        _id: 'd1',
        date: '2023-12-31',
        coupons: [
          entry('e1', true, 15, 'Café Aroma'),
          entry('e2', false, 20, 'Librería Páginas'),
          entry('e3', undefined, 5, 'Heladería Polo Norte'),
        ],
      },
      { _id: 'd2', date: '2023-12-05', coupons: [] },
    ],
    totalPages: 1,
    hasNextPage: false,
    nextPage: null,
  });
  render(<CouponsHistory />);
  await act(async () => undefined);
  // First page with its defaults only.
  expect(getRedeemedCoupons).toHaveBeenCalledWith();
  expect(screen.getByText('Cupón usado el día 31/12/2023')).toBeTruthy();
  // A day without coupons still gets its heading.
  expect(screen.getByText('Cupón usado el día 05/12/2023')).toBeTruthy();
  expect(screen.getByText('15% de descuento')).toBeTruthy();
  expect(screen.getByText('Librería Páginas')).toBeTruthy();
  expect(screen.getAllByText('Activo')).toHaveLength(1);
  // A missing status also reads as inactive.
  expect(screen.getAllByText('Inactivo')).toHaveLength(2);
});

// Both answers leave the view without a list, which it shows as loading.
it.each([
  ['a failure', undefined],
  ['an answer without days', { error: 'x' }],
])('after %s the loading indicator stays', async (_label, answer) => {
  getRedeemedCoupons.mockResolvedValue(answer);
  render(<CouponsHistory />);
  await act(async () => undefined);
  expect(screen.getByTestId('history-loading')).toBeTruthy();
});

it('an empty history shows nothing below the tabs', async () => {
  getRedeemedCoupons.mockResolvedValue({
    docs: [],
    totalPages: 0,
    hasNextPage: false,
    nextPage: null,
  });
  render(<CouponsHistory />);
  await act(async () => undefined);
  // queryBy gives null when nothing matches, where getBy would throw. No spinner means the empty
  // list was accepted as an answer.
  expect(screen.queryByTestId('history-loading')).toBeNull();
  expect(screen.queryByText(/Cupón usado/)).toBeNull();
});
