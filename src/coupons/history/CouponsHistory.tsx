/*
 * Shows a spinner until the view model has a page of redeemed coupons, then hands that page to the
 * grouped list inside a scroll view.
 */
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { Hr } from '@/shell/widgets';

import { HistoryCouponGroup } from './HistoryCouponGroup';
import { styles } from './styles';
import { useCouponsHistoryViewModel } from './useCouponsHistoryViewModel';

/** The "Historial" tab: the user's redeemed coupons by day (first page only). */
export function CouponsHistory() {
  const { redeemedCoupons } = useCouponsHistoryViewModel();
  // An empty page is still an object, so it passes this check and leaves an empty scroll view
  // instead of a spinner.
  if (!redeemedCoupons) {
    return (
      <View style={styles.fill}>
        <Hr />
        <ActivityIndicator
          size="large"
          color="#000"
          style={styles.spinner}
          testID="history-loading"
        />
      </View>
    );
  }
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="coupons-history">
      <HistoryCouponGroup redeemedCoupons={redeemedCoupons} />
    </ScrollView>
  );
}
