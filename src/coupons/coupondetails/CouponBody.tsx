/*
 * Lays out one coupon with its discount, optional description and conditions, and mounts the two
 * sheets its button can open. The button calls the view model, which presents either the code
 * sheet or the sheet about the missing document. Both sheets stay mounted beside the text, since
 * the view model reaches them through refs that are filled only once they are there.
 */
import { Text, View } from 'react-native';

import type { Coupon } from '@/backend/coupons';
import { CommonStyles } from '@/shell/CommonStyles';
import { RoundedCustomButtom } from '@/shell/widgets';

import { conditionsText } from '../couponRules';
import { NoDocumentSheetProps } from '../nodocument/NoDocumentSheetProps';
import { CouponCodeSheet } from './CouponCodeSheet';
import { styles } from './styles';
import { useCouponBodyViewModel } from './useCouponBodyViewModel';

/** The "Cupones" tab of the detail: discount, description, conditions and "Generar Cupón". */
export function CouponBody({ coupon }: { coupon: Coupon }) {
  // Call this once and share the result: a second call would have its own refs, flag and channel,
  // and the button would present a sheet that is not on screen.
  const vm = useCouponBodyViewModel(coupon);
  return (
    <View style={styles.body} testID="coupon-body">
      <View style={styles.discountBox}>
        <Text style={[CommonStyles.text, styles.discountText]}>
          {`Conseguir ${coupon.percentage}% de descuento`}
        </Text>
      </View>
      {coupon.description ? (
        <>
          <Text accessibilityRole="header" style={[CommonStyles.text, styles.heading]}>
            Descripción
          </Text>
          <Text style={[CommonStyles.text, styles.paragraph]}>{coupon.description}</Text>
        </>
      ) : null}
      <Text accessibilityRole="header" style={[CommonStyles.text, styles.heading]}>
        Condiciones
      </Text>
      <Text style={[CommonStyles.text, styles.paragraph]} testID="coupon-conditions">
        {conditionsText(coupon.conditions)}
      </Text>
      <View style={styles.generate}>
        <RoundedCustomButtom
          testID="coupon-generate"
          label="Generar Cupón"
          onPress={vm.generateCoupon}
          backgroundColor="#000"
          color="#fff"
          paddingVertical={14}
        />
      </View>
      <CouponCodeSheet {...vm} />
      <NoDocumentSheetProps refNoDocumentSheet={vm.refNoDocumentSheet} />
    </View>
  );
}
