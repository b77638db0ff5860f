import { Image, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { styles } from './styles';

export const QR_SIZE = 130;
const LOGO_SIZE = 30;

/**
 * The code with the commerce logo laid over its centre. The library's own `logo` can draw
 * blank on web and the new architecture; high error correction keeps the code readable
 * under the covered modules.
 */
export function CouponQrCode({ value, logo }: { value: string; logo: string | null }) {
  return (
    <View
      style={styles.qr}
      testID="coupon-qr"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Código QR del cupón"
    >
      <QRCode value={value} size={QR_SIZE} ecl="H" quietZone={8} backgroundColor="#fff" />
      {logo ? (
        <View style={styles.qrLogoBox} pointerEvents="none">
          <Image source={{ uri: logo }} style={{ width: LOGO_SIZE, height: LOGO_SIZE }} />
        </View>
      ) : null}
    </View>
  );
}
