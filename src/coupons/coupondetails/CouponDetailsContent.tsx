/*
 * Decides what the coupon detail shows: a notice, a spinner, or the header with the chosen tab
 * below it. The view model supplies the coupon, its reviews and the tab index, and is given the
 * setter for the screen's title. The order of the checks matters, as a missing coupon would
 * otherwise leave the spinner turning.
 */
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';

import { CouponsCommerceDetails } from '../commercedetails/CouponsCommerceDetails';
import { CouponBody } from './CouponBody';
import { CouponDetailHeader } from './CouponDetailHeader';
import { styles } from './styles';
import { useCouponDetailsViewModel } from './useCouponDetailsViewModel';

export function CouponDetailsContent({ setTitle }: { setTitle: (title: string) => void }) {
  const { coupon, reviews, index, setIndex } = useCouponDetailsViewModel(setTitle);

  // Reached without a coupon (a reload of the page): nothing to show but the way back.
  if (!coupon) {
    return (
      <View style={styles.loading}>
        <Text style={[CommonStyles.text, styles.missing]}>Este cupón ya no está disponible</Text>
      </View>
    );
  }
  // The coupon is shown only together with its reviews.
  if (!reviews) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator
          size="large"
          color="#000"
          testID="coupon-details-loading"
          accessibilityLabel="Cargando cupón"
        />
      </View>
    );
  }
  // Only the chosen tab is mounted, so leaving the coupon tab unmounts its body, which closes an
  // open redemption channel.
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
      <CouponDetailHeader coupon={coupon} index={index} setIndex={setIndex} />
      {index === 0 ? (
        <CouponBody coupon={coupon} />
      ) : (
        <CouponsCommerceDetails coupon={coupon} reviews={reviews} />
      )}
    </ScrollView>
  );
}
