/*
 * Shows a generated coupon in a bottom sheet, first as a QR code with its text and then, once
 * redeemed, as a thank-you message. The sheet itself holds no state: the values, the ref and the
 * handlers come from the coupon body's view model. The inner part picks one of the two faces from
 * the redemption flag, while the close button below stays the same for both.
 */
import { BottomSheetView } from '@gorhom/bottom-sheet';
import { Image, Text, View } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';
import { AppSheet } from '@/shell/widgets/AppSheet';
import { RoundedCustomButtom } from '@/shell/widgets';

import { CouponQrCode } from './CouponQrCode';
import { useFlag } from './redeemedFlag';
import { styles } from './styles';
import type { CouponBodyViewModel } from './useCouponBodyViewModel';

const couponChecked = require('../../assets/coupons/coupon_checked.png');

/**
 * Taken from the view model's own type, so a renamed or changed member shows up here as a type
 * error. The parent may spread the whole view model; members not named here are ignored.
 */
type Props = Pick<
  CouponBodyViewModel,
  | 'coupon'
  | 'confirmedCoupon'
  | 'qrValue'
  | 'qrLogo'
  | 'refQrModal'
  | 'closeCodeSheet'
  | 'onCodeSheetDismiss'
>;

/** The generated coupon: its code and QR code, then the thanks once the commerce redeemed it. */
export function CouponCodeSheet({
  coupon,
  confirmedCoupon,
  qrValue,
  qrLogo,
  refQrModal,
  closeCodeSheet,
  onCodeSheetDismiss,
}: Props) {
  // The button stops the listening and dismisses the sheet. The reset to the code face hangs on
  // onDismiss, so it also happens when the sheet is closed without the button.
  return (
    <AppSheet sheetRef={refQrModal} accessibilityLabel="Tu cupón" onDismiss={onCodeSheetDismiss}>
      <BottomSheetView style={styles.sheet} testID="coupon-code-sheet">
        <CodeSheetState
          coupon={coupon}
          confirmedCoupon={confirmedCoupon}
          qrValue={qrValue}
          qrLogo={qrLogo}
        />
        <RoundedCustomButtom
          label="Cerrar"
          onPress={closeCodeSheet}
          backgroundColor="#000"
          color="#fff"
          paddingVertical={14}
        />
      </BottomSheetView>
    </AppSheet>
  );
}

function CodeSheetState({
  coupon,
  confirmedCoupon,
  qrValue,
  qrLogo,
}: Pick<Props, 'coupon' | 'confirmedCoupon' | 'qrValue' | 'qrLogo'>) {
  // Subscribed here and not in the parent, so a redemption redraws this part and leaves the sheet
  // around it alone. Passing a plain boolean down would lose that.
  const redeemed = useFlag(confirmedCoupon);
  const name = coupon.commerce.name;
  return redeemed ? (
    <View style={styles.sheetState} testID="coupon-redeemed">
      <Image source={couponChecked} style={styles.checked} accessibilityIgnoresInvertColors />
      <Text accessibilityRole="header" style={[CommonStyles.text, styles.sheetTitle]}>
        ¡Cupón canjeando!
      </Text>
      <Text style={[CommonStyles.text, styles.sheetText]}>
        {`Su cupón de ${coupon.percentage}% de descuento fue canjeado con éxito en ${name}. ¡Gracias por usar Tavro!`}
      </Text>
    </View>
  ) : (
    <View style={styles.sheetState} testID="coupon-code">
      <CouponQrCode value={qrValue} logo={qrLogo} />
      <Text style={[CommonStyles.text, styles.code]} selectable>
        {`Código: ${coupon.code}`}
      </Text>
      <Text accessibilityRole="header" style={[CommonStyles.text, styles.sheetTitle]}>
        {`${coupon.percentage}% de descuento`}
      </Text>
      <Text style={[CommonStyles.text, styles.sheetText]}>
        {`Presenta este código en ${name} y disfruta de los beneficios de ser parte de la comunidad Tavro`}
      </Text>
    </View>
  );
}
