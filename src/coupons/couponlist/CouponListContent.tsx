/*
 * Draws the coupon grid with a search bar floating over it and the ordering sheet beside it, or a
 * spinner while there is no list. Typed text and the chosen order go straight to the view model's
 * setters, whose new list comes back as props. Only the scroll position is kept here, and it moves
 * the bar without a render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useMemo, useState, type RefObject } from 'react';
import { ActivityIndicator, Animated, TextInput, View } from 'react-native';

import { Hr } from '@/shell/widgets';

import { AvailableCouponsCard } from './AvailableCouponsCard';
import { FilterBottomSheet } from './FilterBottomSheet';
import { SEARCH_BAR_HEIGHT, styles } from './styles';
import type { CouponListViewModel } from './useCouponListViewModel';

/**
 * Taken from the hook's return type, so a value added to or removed from the view model changes
 * these props too.
 */
type Props = CouponListViewModel & { refFilterModal: RefObject<BottomSheetModal | null> };

export function CouponListContent({
  listCoupons,
  orderByFilter,
  setOrderByFilter,
  commerceNameFilter,
  setCommerceNameFilter,
  handleLoadMore,
  openCoupon,
  refFilterModal,
}: Props) {
  // Created once and kept for the component's life, since the grid's scroll event and the bar's
  // slide must share the same value.
  const [scrollY] = useState(() => new Animated.Value(0));
  // The bar slides up with the grid, at most its own height, and so leaves the view; the
  // scroll positions drive it on the native animation driver.
  const { slide, onScroll } = useMemo(
    () => ({
      slide: scrollY.interpolate({
        inputRange: [0, SEARCH_BAR_HEIGHT],
        outputRange: [0, -SEARCH_BAR_HEIGHT],
        extrapolate: 'clamp',
      }),
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: true,
      }),
    }),
    [scrollY],
  );

  // Only a missing list shows the spinner; an empty one is still drawn, with its search bar. The
  // typed text lives in the view model and so survives this switch.
  if (!listCoupons) {
    return (
      <View style={styles.loading}>
        <Hr />
        <ActivityIndicator
          size="large"
          color="#000"
          style={styles.spinner}
          testID="coupons-loading"
          accessibilityLabel="Cargando cupones"
        />
      </View>
    );
  }

  // The bar follows the grid so that it is painted on top. With a height of 60, scrolling by 25
  // lifts it 25, and scrolling by 200 lifts it just 60.
  return (
    <View style={styles.fill}>
      <Animated.FlatList
        testID="coupons-grid"
        data={listCoupons.docs}
        numColumns={2}
        keyExtractor={(item) => item._id}
        renderItem={({ item, index }) => (
          <AvailableCouponsCard coupon={item} index={index} onPress={openCoupon} />
        )}
        contentContainerStyle={styles.gridContent}
        onEndReached={handleLoadMore}
        onEndReachedThreshold={0.1}
        scrollEventThrottle={16}
        onScroll={onScroll}
      />
      <Animated.View style={[styles.searchBar, { transform: [{ translateY: slide }] }]}>
        <View style={styles.searchBox}>
          <Ionicons name="search" size={18} color="#555" />
          <TextInput
            testID="coupons-search"
            style={styles.searchInput}
            placeholder="Buscar comercios..."
            placeholderTextColor="#666"
            accessibilityLabel="Buscar comercios..."
            value={commerceNameFilter}
            onChangeText={setCommerceNameFilter}
            autoCapitalize="none"
            autoCorrect={false}
          />
        </View>
      </Animated.View>
      <FilterBottomSheet
        refFilterModal={refFilterModal}
        orderByFilter={orderByFilter}
        setOrderByFilter={setOrderByFilter}
      />
    </View>
  );
}
