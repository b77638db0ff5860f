/*
 * Shows the two orderings of the coupon grid in a bottom sheet. The sheet holds no choice of its
 * own: the active order comes in as a prop, and a tap hands the new one to the setter. The closing
 * button only dismisses the sheet through the shared ref, as the order has already been applied.
 */
import { BottomSheetView, type BottomSheetModal } from '@gorhom/bottom-sheet';
import type { RefObject } from 'react';
import { Text } from 'react-native';

import type { CouponSortType } from '@/backend/coupons';
import { CommonStyles } from '@/shell/CommonStyles';
import { AppSheet } from '@/shell/widgets/AppSheet';
import { CustomCheckButtons, RoundedCustomButtom } from '@/shell/widgets';

import { styles } from './styles';

interface Props {
  /**
   * Shared with the parent, which presents the sheet through it; null while no sheet is mounted.
   */
  refFilterModal: RefObject<BottomSheetModal | null>;
  orderByFilter: CouponSortType;
  setOrderByFilter: (order: CouponSortType) => void;
}

/** Ordering of the grid; a choice reloads the grid at once, with the sheet still open. */
export function FilterBottomSheet({ refFilterModal, orderByFilter, setOrderByFilter }: Props) {
  // Both options compare against the same value, so at most one is marked. Tapping the marked one
  // sets an equal value.
  return (
    <AppSheet sheetRef={refFilterModal} accessibilityLabel="Filtrar cupones">
      <BottomSheetView style={styles.sheet} testID="coupons-filter-sheet">
        <Text style={[CommonStyles.text, styles.sheetTitle]}>Filtrar cupones</Text>
        <Text style={[CommonStyles.text, styles.sheetLine]}>Ordenar cupones por:</Text>
        <CustomCheckButtons
          label="De mayor a menor"
          isActive={orderByFilter === 'des'}
          setisActive={() => setOrderByFilter('des')}
          style={styles.option}
        />
        <CustomCheckButtons
          label="De menor a mayor"
          isActive={orderByFilter === 'asc'}
          setisActive={() => setOrderByFilter('asc')}
          style={styles.option}
        />
        <RoundedCustomButtom
          label="Filtrar"
          onPress={() => refFilterModal.current?.dismiss()}
          backgroundColor="#000"
          color="#fff"
          paddingVertical={14}
        />
      </BottomSheetView>
    </AppSheet>
  );
}
