/*
 * Shows the loaded reviews of a commerce as swipeable cards with a row of dots below. The carousel
 * reports its progress into state, from which the selected dot is worked out, and a press on a dot
 * scrolls the carousel through its ref. The dots never set the position themselves; it changes
 * only when the carousel reports back.
 */
import { useRef, useState } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { useAppWidth } from '@/platform/phoneColumn';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import type { Review } from '@/backend/coupons';
import type { PagedList } from '@/backend/types';
import { CommonStyles } from '@/shell/CommonStyles';
import { avatarSource } from '@/shell/pictures';

import { styles } from './styles';

const decoration = require('../../assets/accounts/corner.png');

export const CARROUSEL_HEIGHT = 210;

/**
 * "Ana" with "Gil" gives "Ana Gil", "Ana" without a last name gives "Ana", and a user with neither
 * gives an empty text.
 */
function authorName(review: Review): string {
  const { firstName, lastName } = review.user;
  return lastName ? `${firstName ?? ''} ${lastName}` : (firstName ?? '');
}

/**
 * A review longer than six lines is cut off in the card.
 */
function ReviewCard({ review }: { review: Review }) {
  return (
    <View style={styles.card}>
      <Text numberOfLines={6} style={[CommonStyles.text, styles.reviewText]}>
        {review.review}
      </Text>
      <View style={styles.author}>
        <Image source={avatarSource(review.user.avatar)} style={styles.avatar} />
        <View style={styles.authorTexts}>
          <Text style={[CommonStyles.text, styles.authorName]}>{authorName(review)}</Text>
          <Text style={[CommonStyles.text, styles.userName]}>{`@${review.user.userName}`}</Text>
        </View>
        <Image source={decoration} style={styles.decoration} />
      </View>
    </View>
  );
}

/** The first page of the commerce's reviews, one per page, with a dot per review. */
export function ReviewsCarrousel({ reviews }: { reviews: PagedList<Review> }) {
  const width = useAppWidth();
  // Leaves 40 of the app's width free but never goes below 200: a width of 375 gives 335, and one
  // of 220 gives 200, not 180.
  const carouselWidth = Math.max(width - 40, 200);
  const carousel = useRef<CarouselRef>(null);
  const [position, setPosition] = useState(0);

  // The hooks above must stay before this return, so that their order holds when an empty list
  // later fills.
  if (reviews.docs.length === 0) {
    return <Text style={[CommonStyles.text, styles.empty]}>Aún no hay reseñas disponibles</Text>;
  }
  // Rounded because the dots compare it with whole indexes: 1.4 selects index 1, 1.6 selects index
  // 2.
  const current = Math.round(position);
  return (
    <View testID="reviews-carrousel">
      <Carousel
        ref={carousel}
        data={reviews.docs}
        loop={false}
        style={{ width: carouselWidth, height: CARROUSEL_HEIGHT }}
        itemSize={carouselWidth}
        onProgressChange={setPosition}
        renderItem={({ item }) => <ReviewCard review={item} />}
      />
      <View style={styles.dots} accessibilityRole="tablist">
        {reviews.docs.map((review, index) => (
          <Pressable
            // Reviews carry no key of their own that is sure to be unique.
            key={`${index}-${String(review._id ?? '')}`}
            accessibilityRole="tab"
            accessibilityLabel={`Reseña ${index + 1} de ${reviews.docs.length}`}
            accessibilityState={{ selected: index === current }}
            aria-selected={index === current}
            onPress={() => carousel.current?.scrollTo({ index, animated: true })}
            style={styles.dotTarget}
          >
            <View style={[styles.dot, index === current && styles.dotActive]} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}
