/*
 * Draws the top of the coupon detail: the two tabs, the commerce with its logo, and a line with
 * its number of reviews, its rating and a link to its web site. It keeps no state, so a press on a
 * tab goes straight to the caller, which passes the new index back. The service's values are made
 * fit to show on the way: the rating gets two decimals, and an address that is not http or https
 * yields no link.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, Text, View } from 'react-native';

import type { Coupon } from '@/backend/coupons';
import { openUrl } from '@/platform/openUrl';
import { CommonStyles } from '@/shell/CommonStyles';
import { CustomTopBars } from '@/shell/widgets';

import { formatRating, isWebAddress } from '../couponRules';
import { styles } from './styles';

interface Props {
  coupon: Coupon;
  /**
   * The selected tab, counted from 0: "Cupones" is 0 and "Detalle" is 1, in the order of the
   * labels below.
   */
  index: number;
  setIndex: (index: number) => void;
}

/**
 * A commerce without a logo gets an empty box of the same style, so the name and description keep
 * their place.
 */
export function CouponDetailHeader({ coupon, index, setIndex }: Props) {
  const { commerce } = coupon;
  const webSite = isWebAddress(commerce.webSite) ? commerce.webSite.trim() : null;
  return (
    <View style={styles.header} testID="coupon-detail-header">
      <CustomTopBars labels={['Cupones', 'Detalle']} currentIndex={index} setIndex={setIndex} />
      <View style={styles.commerceRow}>
        {commerce.logo ? (
          <Image source={{ uri: commerce.logo }} style={styles.headerLogo} />
        ) : (
          <View style={styles.headerLogo} />
        )}
        <View style={styles.commerceTexts}>
          <Text style={[CommonStyles.text, styles.commerceName]}>{commerce.name}</Text>
          <Text style={[CommonStyles.text, styles.commerceDescription]}>
            {commerce.description}
          </Text>
        </View>
      </View>
      <View style={styles.summary}>
        <View style={styles.summaryItem}>
          <Text style={[CommonStyles.text, styles.summaryLabel]}>Reseñas</Text>
          <Text style={[CommonStyles.text, styles.summaryValue]} testID="coupon-count-ratings">
            {commerce.countRatings}
          </Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.summaryItem}>
          <Text style={[CommonStyles.text, styles.summaryLabel]}>Calificación</Text>
          <View style={styles.ratingRow}>
            <Ionicons name="star" size={14} color="#FACC15" />
            <Text style={[CommonStyles.text, styles.summaryValue]} testID="coupon-rating">
              {formatRating(commerce.rating)}
            </Text>
          </View>
        </View>
        <View style={styles.summarySpacer} />
        {webSite ? (
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Sitio web"
            onPress={() => void openUrl(webSite)}
            style={styles.webSite}
          >
            <View style={styles.linkCircle}>
              <Ionicons name="link" size={16} color="#000" />
            </View>
            <Text style={[CommonStyles.text, styles.webSiteText]}>Sitio web</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.strip} />
    </View>
  );
}
