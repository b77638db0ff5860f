/*
 * Turns a page of redeemed days into headed groups, one row for each coupon used that day. It
 * keeps no state and follows the order of the days and coupons it is given.
 */
import { Fragment } from 'react';
import { Image, Text, View } from 'react-native';

import type { RedeemedDay } from '@/backend/coupons';
import type { PagedList } from '@/backend/types';
import { CommonStyles } from '@/shell/CommonStyles';
import { Hr } from '@/shell/widgets';

import { convertDateFormat } from '../couponRules';
import { styles } from './styles';

/**
 * The page must already be loaded, as its docs are read without a check; the history tab shows its
 * spinner until then.
 */
export function HistoryCouponGroup({
  redeemedCoupons,
}: {
  redeemedCoupons: PagedList<RedeemedDay>;
}) {
  // Each row and the rule after it share a keyed Fragment, since the short form takes no key. The
  // heading turns 2023-12-31 into 31/12/2023, while the testID keeps the date as received. A false
  // or missing status gives the inactive pill, and an empty logo leaves a plain box in the same
  // style.
  return (
    <>
      {redeemedCoupons.docs.map((day) => (
        <View key={day._id} testID={`history-day-${day.date}`} style={styles.group}>
          <Text accessibilityRole="header" style={[CommonStyles.text, styles.heading]}>
            {`Cupón usado el día ${convertDateFormat(day.date)}`}
          </Text>
          <Hr />
          {day.coupons.map((entry) => (
            <Fragment key={entry._id}>
              <View style={styles.row}>
                {entry.commerce.logo ? (
                  <Image source={{ uri: entry.commerce.logo }} style={styles.logo} />
                ) : (
                  <View style={styles.logo} />
                )}
                <View style={styles.texts}>
                  <Text style={[CommonStyles.text, styles.discount]}>
                    {`${entry.coupon.percentage}% de descuento`}
                  </Text>
                  <Text style={[CommonStyles.text, styles.name]}>{entry.commerce.name}</Text>
                </View>
                <View style={[styles.pill, entry.coupon.status ? styles.active : styles.inactive]}>
                  <Text
                    style={[
                      CommonStyles.text,
                      styles.pillText,
                      entry.coupon.status ? styles.activeText : styles.inactiveText,
                    ]}
                  >
                    {entry.coupon.status ? 'Activo' : 'Inactivo'}
                  </Text>
                </View>
              </View>
              <Hr />
            </Fragment>
          ))}
        </View>
      ))}
    </>
  );
}
