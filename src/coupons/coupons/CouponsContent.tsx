/*
 * Lays out the tab bar and, below it, the body of the chosen tab. The index from the view model
 * picks the body, and the same choice tells the parent whether to hide its filter button. The
 * sheet's ref goes to the available coupons alone.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import type { RefObject } from 'react';
import { View } from 'react-native';

import { CustomTopBars, Hr } from '@/shell/widgets';

import { CouponList } from '../couponlist/CouponList';
import { CouponsHistory } from '../history/CouponsHistory';
import { styles } from './styles';
import { useCouponsViewModel } from './useCouponsViewModel';

interface Props {
  setHideFilter: (hidden: boolean) => void;
  refFilterModal: RefObject<BottomSheetModal | null>;
}

/** The two inner tabs; only the chosen one exists, so each starts afresh when chosen. */
export function CouponsContent({ setHideFilter, refFilterModal }: Props) {
  // Labels and indexes must agree: 0 is "Disponibles" and 1 is "Historial".
  const { index, chooseTab } = useCouponsViewModel(setHideFilter);
  return (
    <View style={styles.body}>
      <Hr />
      <CustomTopBars
        labels={['Disponibles', 'Historial']}
        currentIndex={index}
        setIndex={chooseTab}
        marginTop={10}
      />
      <Hr style={styles.rule} />
      {index === 0 ? <CouponList refFilterModal={refFilterModal} /> : <CouponsHistory />}
    </View>
  );
}
