import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useFocusEffect } from 'expo-router';
import { useCallback, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { SheetTextInput } from '@/platform/sheetTextInput';
import { CustomCheckButtons, RoundedCustomButtom } from '@/shell/widgets';

import { REPORT_REASONS } from './reportReasons';
import { useReportSheet, type ReportAnswer } from './useReportSheet';

export interface ReportModalProps {
  reportModalRef: RefObject<BottomSheetModal | null>;
  title: string;
  /** Sends the report; answers with the status, or nothing when the request failed. */
  submit: (reason: string) => Promise<ReportAnswer>;
  successText: string;
}

const renderBackdrop = (props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
);

/** The report sheet shared by posts and users: nine reasons, a free text for "Otra". */
export function ReportModal({ reportModalRef, title, submit, successText }: ReportModalProps) {
  const vm = useReportSheet(reportModalRef, submit, successText);

  useFocusEffect(
    useCallback(() => {
      const sheet = reportModalRef.current;
      return () => sheet?.dismiss();
    }, [reportModalRef]),
  );

  return (
    <BottomSheetModal
      ref={reportModalRef}
      snapPoints={[650]}
      enableDynamicSizing={false}
      backdropComponent={renderBackdrop}
      backgroundStyle={styles.background}
      keyboardBlurBehavior="restore"
    >
      <BottomSheetScrollView contentContainerStyle={styles.content} testID="report-sheet">
        <Text style={styles.title}>{title}</Text>
        {REPORT_REASONS.map((label) => (
          <CustomCheckButtons
            key={label}
            label={label}
            isActive={vm.selectedReason === label}
            setisActive={() => vm.handleReasonSelect(label)}
            style={styles.reason}
          />
        ))}
        {vm.showFreeText && (
          <View style={styles.freeTextBox}>
            <SheetTextInput
              testID="report-free-text"
              style={styles.freeText}
              placeholder="Describe la razón"
              placeholderTextColor="#999"
              value={vm.freeText}
              onChangeText={vm.setFreeText}
              multiline
            />
            {vm.showHint && <Text style={styles.hint}>Debe ingresar el motivo</Text>}
          </View>
        )}
        {vm.canReport && (
          <View style={styles.button}>
            <RoundedCustomButtom
              label="Reportar"
              onPress={vm.handleReport}
              backgroundColor="#000"
              color="#fff"
              paddingVertical={14}
            />
          </View>
        )}
      </BottomSheetScrollView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: '#fff', borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  title: {
    textAlign: 'center',
    fontFamily: 'Inter_700Bold',
    fontSize: 18,
    color: '#000',
    marginVertical: 16,
  },
  reason: { marginBottom: 10 },
  freeTextBox: { marginTop: 4 },
  freeText: {
    minHeight: 80,
    borderWidth: 1,
    borderColor: '#B0BEC5',
    borderRadius: 12,
    padding: 12,
    fontFamily: 'Inter_400Regular',
    fontSize: 14,
    color: '#000',
    textAlignVertical: 'top',
  },
  hint: { marginTop: 4, fontFamily: 'Inter_400Regular', fontSize: 12, color: '#EF4444' },
  button: { marginTop: 16 },
});
