/*
 * Shows a commerce's long description, address and reviews, and lets the user start writing a
 * review. One flag decides whether the carousel is mounted: the button clears it and opens the
 * sheet, and the sheet receives the setter, so both sides control the same state. The sheet itself
 * is opened through a ref, not through state.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { Coupon, Review } from '@/backend/coupons';
import type { PagedList } from '@/backend/types';
import { openUrl } from '@/platform/openUrl';
import { CommonStyles } from '@/shell/CommonStyles';
import { RoundedCustomButtom } from '@/shell/widgets';

import { isWebAddress } from '../couponRules';
import { ReviewAddingSheet } from './ReviewAddingSheet';
import { ReviewsCarrousel } from './ReviewsCarrousel';
import { styles } from './styles';

interface Props {
  coupon: Coupon;
  reviews: PagedList<Review>;
}

/** The "Detalle" tab: the commerce's description, where it is, and its reviews. */
export function CouponsCommerceDetails({ coupon, reviews }: Props) {
  const { commerce } = coupon;
  const [showCarrousel, setShowCarrousel] = useState(true);
  // Null until the sheet has attached itself, so it is read with optional chaining when the button
  // is pressed.
  const refReviewModal = useRef<BottomSheetModal | null>(null);
  // Null means no link is drawn, though the address name still is. The trimmed text is what gets
  // opened, so spaces around a stored address do not reach `openUrl`.
  const mapUrl = isWebAddress(commerce.address.mapUrl) ? commerce.address.mapUrl.trim() : null;

  return (
    <View style={styles.details} testID="commerce-details">
      <Text accessibilityRole="header" style={[CommonStyles.text, styles.heading]}>
        Descripción de comercio
      </Text>
      <Text style={[CommonStyles.text, styles.paragraph]}>{commerce.longDescription}</Text>
      <Text accessibilityRole="header" style={[CommonStyles.text, styles.heading]}>
        Ubicación
      </Text>
      <Text style={[CommonStyles.text, styles.paragraph]}>{commerce.address.name}</Text>
      {mapUrl ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="Ver en Google Maps"
          onPress={() => void openUrl(mapUrl)}
          style={styles.mapLink}
        >
          <Text style={[CommonStyles.text, styles.mapLinkText]}>Ver en Google Maps</Text>
        </Pressable>
      ) : null}
      <Text accessibilityRole="header" style={[CommonStyles.text, styles.heading]}>
        Reseñas
      </Text>
      {showCarrousel ? <ReviewsCarrousel reviews={reviews} /> : null}
      <View style={styles.write}>
        <RoundedCustomButtom
          label="Escribir reseña"
          onPress={() => {
            // Unmounts the carousel while a review is being written; it returns only when the flag
            // is set to true again through the setter passed to the sheet.
            setShowCarrousel(false);
            refReviewModal.current?.present();
          }}
          borderWidth={1}
          paddingVertical={12}
        />
      </View>
      <ReviewAddingSheet
        refReviewModal={refReviewModal}
        setShowCarrousel={setShowCarrousel}
        commerceId={commerce._id}
      />
    </View>
  );
}
