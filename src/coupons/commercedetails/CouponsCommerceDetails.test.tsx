/*
 * Renders the commerce tab, the coupon header and the review carousel with real child components,
 * and checks what a user would see and press. The coupons come from one builder in which only the
 * links vary, and the reviews pass through `toReviewPage`, so the components get records in the
 * shape the backend code produces. Opening an address is mocked, which lets the link tests read
 * the requested addresses from the recorded calls.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { Coupon, Review } from '@/backend/coupons';
import { toReviewPage } from '@/backend/records';
import { openUrl } from '@/platform/openUrl';
import { CouponDetailHeader } from '@/coupons/coupondetails/CouponDetailHeader';

import { CouponsCommerceDetails } from './CouponsCommerceDetails';
import { ReviewsCarrousel } from './ReviewsCarrousel';

// The mock returns a promise, as an async function would, and opens nothing.
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => undefined) }));
// Replaced by a function that does nothing, so the components render without a navigator and their
// focus callbacks do not run.
jest.mock('expo-router', () => ({ useFocusEffect: jest.fn() }));

function coupon(links: { webSite?: string; mapUrl?: string }): Coupon {
  return {
    _id: 'k1',
    code: 'AROMA10-01',
    percentage: 10,
    conditions: [],
    needsDocument: false,
    commerce: {
      _id: 'm1',
      name: 'Café Aroma',
      logo: '',
      description: 'Café de origen',
      longDescription: 'Tostamos nuestro café.',
      address: { name: 'Av. Miranda', mapUrl: links.mapUrl },
      countRatings: 2,
      rating: '4.5',
      webSite: links.webSite,
    },
  };
}

/**
 * The assertion drops the null that `toReviewPage` can give; the page built here is well formed.
 */
const reviews = (docs: unknown[]) =>
  toReviewPage({ docs, totalPages: 1, hasNextPage: false, nextPage: null })!;

// Clears the recorded calls but keeps the mock implementations, so the exact call list below holds
// the presses of one test only.
beforeEach(() => jest.clearAllMocks());

// Each address serves as both web site and map link, so one row covers both components. Only http
// and https addresses may produce a link; a missing one behaves like a refused one.
describe.each([
  ['https://cafearoma.example.com', true],
  ['http://cafearoma.example.com', true],
  ['javascript:alert(1)', false],
  ['data:text/html,hola', false],
  [undefined, false],
])('links %s', (url, shown) => {
  it(`${shown ? 'offers and opens' : 'offers neither'} "Sitio web" nor the map link`, () => {
    render(
      <>
        <CouponDetailHeader
          coupon={coupon({ webSite: url, mapUrl: url })}
          index={1}
          setIndex={jest.fn()}
        />
        <CouponsCommerceDetails
          coupon={coupon({ webSite: url, mapUrl: url })}
          reviews={reviews([])}
        />
      </>,
    );
    // The address text does not depend on the link and must show in every row.
    expect(screen.getByText('Av. Miranda')).toBeTruthy();
    expect(screen.queryByText('Sitio web') !== null).toBe(shown);
    expect(screen.queryByText('Ver en Google Maps') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByText('Sitio web'));
      fireEvent.press(screen.getByText('Ver en Google Maps'));
      expect(jest.mocked(openUrl).mock.calls).toEqual([[url], [url]]);
    }
  });
});

it('the header shows the rating with two decimals', () => {
  render(<CouponDetailHeader coupon={coupon({})} index={0} setIndex={jest.fn()} />);
  // The rating arrives as the text 4.5 and is shown as 4.50, while the count of ratings stays a
  // plain 2.
  expect(screen.getByText('4.50')).toBeTruthy();
  expect(screen.getByText('2')).toBeTruthy();
});

it('without reviews says so', () => {
  render(<CouponsCommerceDetails coupon={coupon({})} reviews={reviews([])} />);
  expect(screen.getByText('Aún no hay reseñas disponibles')).toBeTruthy();
});

it('"Escribir reseña" hides the carousel', () => {
  const review: Review = {
    review: 'Excelente',
    user: { _id: 'u2', userName: 'luis', firstName: 'Luis' },
  };
  render(<CouponsCommerceDetails coupon={coupon({})} reviews={reviews([review])} />);
  expect(screen.getByTestId('reviews-carrousel')).toBeTruthy();
  fireEvent.press(screen.getByText('Escribir reseña'));
  expect(screen.queryByTestId('reviews-carrousel')).toBeNull();
});

it('a review author without a last name shows the first name alone', () => {
  // The null entry is dropped on conversion, which leaves two reviews and puts Ana at index 1,
  // where the second render takes her from.
  const page = reviews([
    { review: 'Bien', user: { userName: 'luis', firstName: 'Luis' } },
    null,
    { review: 'Rico', user: { userName: 'ana', firstName: 'Ana', lastName: 'Pérez' } },
  ]);
  render(<ReviewsCarrousel reviews={page} />);
  expect(screen.getByText('Luis')).toBeTruthy();
  expect(screen.getByText('@luis')).toBeTruthy();
  // One dot per review.
  expect(screen.getAllByRole('tab', { name: /^Reseña \d de 2$/ })).toHaveLength(2);
  render(<ReviewsCarrousel reviews={reviews([page.docs[1]])} />);
  expect(screen.getByText('Ana Pérez')).toBeTruthy();
});
