/*
 * Draws one coupon as a half-width grid cell: logo or grey placeholder, commerce name and
 * percentage. The parent supplies the position, which settles the gutters, and receives the coupon
 * back on a tap.
 */
import { Image, Pressable, Text, View } from 'react-native';

import type { Coupon } from '@/backend/coupons';
import { CommonStyles } from '@/shell/CommonStyles';

import { styles } from './styles';

interface Props {
  coupon: Coupon;
  /**
   * Position in the whole list, not within a row.
   */
  index: number;
  onPress: (coupon: Coupon) => void;
}

/** One coupon of the grid. The whole card is the button; the green pill only looks like one. */
export function AvailableCouponsCard({ coupon, index, onPress }: Props) {
  // With two columns, even positions fall on the left: index 2 opens the second row and index 3
  // closes it. Indexes 0 and 1 get the first row's larger top padding.
  const left = index % 2 === 0;
  const percentage = `${coupon.percentage}%`;
  return (
    <View
      style={[
        styles.cell,
        left ? styles.cellLeft : styles.cellRight,
        index < 2 ? styles.cellFirstRow : null,
      ]}
    >
      <Pressable
        testID={`coupon-card-${coupon._id}`}
        accessibilityRole="button"
        onPress={() => onPress(coupon)}
        style={styles.card}
      >
        {coupon.commerce.logo ? (
          <Image
            source={{ uri: coupon.commerce.logo }}
            style={styles.cardLogo}
            resizeMode="cover"
          />
        ) : (
          <View style={styles.cardLogo} />
        )}
        <Text numberOfLines={1} style={[CommonStyles.text, styles.cardName]}>
          {coupon.commerce.name}
        </Text>
        <View style={styles.cardButton}>
          <Text style={styles.cardButtonText}>{percentage}</Text>
        </View>
      </Pressable>
    </View>
  );
}
