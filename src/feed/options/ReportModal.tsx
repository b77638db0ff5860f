/*
 * Shows the report form used for both posts and users; the caller supplies the title, the request
 * and the success text. useReportSheet holds the chosen reason, the free text and the sending,
 * while this component draws that state and passes presses back. Choosing a reason brings up the
 * "Reportar" button, and for "Otra" a text box as well. That button is there even while the text
 * is empty: the hint then says what is missing, and the press sends nothing.
 */
import {
  BottomSheetScrollView,
  type BottomSheetModal,
  type BottomSheetScrollViewMethods,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef, type RefObject } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { SheetTextInput } from '@/platform/sheetTextInput';
import { AppSheet } from '@/shell/widgets/AppSheet';
import { CustomCheckButtons, RoundedCustomButtom } from '@/shell/widgets';

import { REPORT_REASONS } from './reportReasons';
import { useReportSheet, type ReportAnswer } from './useReportSheet';

/**
 * What differs between the two kinds of report; the reasons and the flow are shared.
 */
export interface ReportModalProps {
  /**
   * Owned by the caller and given to both the sheet and the hook, so the caller can open the
   * sheet.
   */
  reportModalRef: RefObject<BottomSheetModal | null>;
  title: string;
  /** Sends the report; answers with the status, or nothing when the request failed. */
  submit: (reason: string) => Promise<ReportAnswer>;
  /**
   * Toast text after an accepted report.
   */
  successText: string;
}

/** The sheet's height: its usual 650 points, less on a short screen, never over the top. */
export function reportSheetHeight(windowHeight: number): number {
  // A window of 730 points or more gives the full 650. At 667 it is 667 - 80 = 587, and below 280
  // the floor of 200 holds.
  return Math.max(200, Math.min(650, windowHeight - 80));
}

/** The report sheet shared by posts and users: nine reasons, a free text for "Otra". */
export function ReportModal({ reportModalRef, title, submit, successText }: ReportModalProps) {
  const vm = useReportSheet(reportModalRef, submit, successText);
  // Follows the window, so a rotation gives the sheet a new snap point.
  const { height } = useWindowDimensions();
  const scroller = useRef<BottomSheetScrollViewMethods>(null);

  // Nine reasons fill the sheet: once one is chosen, bring "Reportar" (and for "Otra" the
  // text box and its hint) into view instead of leaving them below the fold.
  useEffect(() => {
    // With no reason chosen there is no button to bring into view, and the sheet stays at its top.
    if (!vm.canReport) return undefined;
    // The short delay lets the new button and text box be laid out first; scrolling at once could
    // stop at the old end of the content.
    const timer = setTimeout(() => scroller.current?.scrollToEnd({ animated: true }), 50);
    // A quick change of reason cancels the scroll still waiting, as does unmounting. The reason is
    // among the dependencies so that moving from one listed reason to another scrolls again,
    // although canReport stays true.
    return () => clearTimeout(timer);
  }, [vm.canReport, vm.showFreeText, vm.selectedReason]);

  return (
    <AppSheet
      sheetRef={reportModalRef}
      accessibilityLabel="Reportar"
      snapPoints={[reportSheetHeight(height)]}
      enableDynamicSizing={false}
      keyboardBlurBehavior="restore"
    >
      <BottomSheetScrollView
        ref={scroller}
        contentContainerStyle={styles.content}
        testID="report-sheet"
      >
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <View accessibilityRole="radiogroup" accessibilityLabel="Motivo del reporte">
          {REPORT_REASONS.map((label) => (
            <CustomCheckButtons
              key={label}
              label={label}
              isActive={vm.selectedReason === label}
              setisActive={() => vm.handleReasonSelect(label)}
              style={styles.reason}
            />
          ))}
        </View>
        {vm.showFreeText && (
          <View style={styles.freeTextBox}>
            <SheetTextInput
              testID="report-free-text"
              accessibilityLabel="Describe la razón"
              style={styles.freeText}
              placeholder="Describe la razón"
              placeholderTextColor="#757575"
              value={vm.freeText}
              onChangeText={vm.setFreeText}
              multiline
            />
            {vm.showHint && (
              <Text style={styles.hint} accessibilityLiveRegion="polite">
                Debe ingresar el motivo
              </Text>
            )}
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
    </AppSheet>
  );
}

const styles = StyleSheet.create({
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
  hint: { marginTop: 4, fontFamily: 'Inter_400Regular', fontSize: 12, color: '#D83D3D' },
  button: { marginTop: 16 },
});
