/*
 * Draws the bottom sheet in which a user writes a review of one commerce. The text and the sending
 * live in the hook, which gets the same ref as the sheet so that it can dismiss it after a
 * success. The input is controlled: what is typed goes to the hook and comes back as the value.
 */
import { BottomSheetView, type BottomSheetModal } from '@gorhom/bottom-sheet';
import type { RefObject } from 'react';
import { Text } from 'react-native';

import { SheetTextInput } from '@/platform/sheetTextInput';
import { CommonStyles } from '@/shell/CommonStyles';
import { AppSheet } from '@/shell/widgets/AppSheet';
import { RoundedCustomButtom } from '@/shell/widgets';

import { styles } from './styles';
import { useReviewAddingSheet } from './useReviewAddingSheet';

interface Props {
  refReviewModal: RefObject<BottomSheetModal | null>;
  /**
   * Called here with true alone, on dismissal; hiding the carousel before the sheet opens is left
   * to the caller.
   */
  setShowCarrousel?: (shown: boolean) => void;
  commerceId: string;
}

export function ReviewAddingSheet({ refReviewModal, setShowCarrousel, commerceId }: Props) {
  // Only a successful save empties the text, so a draft survives closing the sheet while this
  // component stays mounted.
  const { review, setReview, saveReview } = useReviewAddingSheet(refReviewModal, commerceId);
  return (
    <AppSheet
      sheetRef={refReviewModal}
      accessibilityLabel="Escribe una reseña"
      // However it closes, the carousel comes back.
      onDismiss={() => setShowCarrousel?.(true)}
      keyboardBlurBehavior="restore"
    >
      <BottomSheetView style={styles.sheet} testID="review-sheet">
        <Text accessibilityRole="header" style={[CommonStyles.text, styles.sheetTitle]}>
          Escribe una reseña
        </Text>
        <Text style={[CommonStyles.text, styles.label]} nativeID="review-label">
          Reseña
        </Text>
        <SheetTextInput
          testID="review-input"
          accessibilityLabel="Reseña"
          aria-labelledby="review-label"
          style={styles.input}
          multiline
          textAlignVertical="top"
          value={review}
          onChangeText={setReview}
        />
        <RoundedCustomButtom
          label="Guardar reseña"
          onPress={() => void saveReview()}
          backgroundColor="#000"
          color="#fff"
          paddingVertical={14}
        />
      </BottomSheetView>
    </AppSheet>
  );
}
