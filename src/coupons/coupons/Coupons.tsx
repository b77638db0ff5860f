import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useRef, useState } from 'react';
import { Pressable } from 'react-native';

import { CustomScreenWrapper } from '@/shell/widgets';

import { CouponsContent } from './CouponsContent';
import { styles } from './styles';

/** Route "/home/coupons": the frame holds the filter button, the body the two inner tabs. */
export default function Coupons() {
  const [hideFilter, setHideFilter] = useState(false);
  const refFilterModal = useRef<BottomSheetModal | null>(null);

  return (
    <CustomScreenWrapper
      shownHeader
      title="Cupones"
      showBackButton={false}
      right={
        hideFilter ? null : (
          <Pressable
            testID="coupons-filter"
            accessibilityRole="button"
            accessibilityLabel="Filtrar cupones"
            // Nothing to open until the first page has brought the sheet.
            onPress={() => refFilterModal.current?.present()}
            style={styles.filterButton}
          >
            <MaterialCommunityIcons name="filter-variant" size={22} color="#000" />
          </Pressable>
        )
      }
    >
      <CouponsContent setHideFilter={setHideFilter} refFilterModal={refFilterModal} />
    </CustomScreenWrapper>
  );
}
