import Ionicons from '@expo/vector-icons/Ionicons';
import { BottomSheetView, type BottomSheetModal } from '@gorhom/bottom-sheet';
import { memo, type RefObject } from 'react';
import { Controller } from 'react-hook-form';
import { Pressable, Text, View } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';
import { HighlightedIcon, RegisterTextFormField, RoundedCustomButtom } from '@/shell/widgets';
import { AppSheet } from '@/shell/widgets/AppSheet';

import type { DocumentType } from '../couponRules';
import { styles } from './styles';
import { DOCUMENT_RULES, useNoDocumentSheet } from './useNoDocumentSheet';

const DOCUMENT_TYPES: DocumentType[] = ['V', 'E'];
const INVITATION =
  'Necesitas completar tu perfil para desbloquear y usar los cupones exclusivos. ¡Solo te tomará un momento!';

/**
 * Asks a user without an identity document for one before a coupon that needs it. Memoised:
 * its one prop is a stable reference, and the coupon body redraws when a redemption arrives.
 */
export const NoDocumentSheetProps = memo(function NoDocumentSheetProps({
  refNoDocumentSheet,
}: {
  refNoDocumentSheet: RefObject<BottomSheetModal | null>;
}) {
  const vm = useNoDocumentSheet(refNoDocumentSheet);
  return (
    <AppSheet sheetRef={refNoDocumentSheet} accessibilityLabel="Completa tu perfil">
      <BottomSheetView style={styles.sheet} testID="no-document-sheet">
        <HighlightedIcon name="alert-circle-outline" color="#EF4444" size="small" type="ionicons" />
        <Text accessibilityRole="header" style={[CommonStyles.text, styles.title]}>
          {'¡Completa tu perfil para\nacceder a este cupón!'}
        </Text>
        <Text style={[CommonStyles.text, styles.text]}>{INVITATION}</Text>
        <View style={styles.row}>
          <View style={styles.picker}>
            <Pressable
              testID="document-type"
              accessibilityRole="button"
              accessibilityLabel={`Tipo de documento ${vm.documentType}`}
              accessibilityState={{ expanded: vm.pickerOpen }}
              aria-expanded={vm.pickerOpen}
              onPress={vm.togglePicker}
              style={styles.pickerButton}
            >
              <Text style={[CommonStyles.text, styles.pickerText]}>{vm.documentType}</Text>
              <Ionicons
                name={vm.pickerOpen ? 'chevron-up' : 'chevron-down'}
                size={16}
                color="#000"
              />
            </Pressable>
            {vm.pickerOpen ? (
              <View style={styles.pickerList} accessibilityRole="radiogroup">
                {DOCUMENT_TYPES.map((type) => (
                  <Pressable
                    key={type}
                    testID={`document-type-${type}`}
                    accessibilityRole="radio"
                    accessibilityLabel={type}
                    accessibilityState={{ checked: type === vm.documentType }}
                    aria-checked={type === vm.documentType}
                    onPress={() => vm.chooseType(type)}
                    style={styles.pickerItem}
                  >
                    <Text style={[CommonStyles.text, styles.pickerText]}>{type}</Text>
                  </Pressable>
                ))}
              </View>
            ) : null}
          </View>
          <View style={styles.field}>
            <Controller
              control={vm.control}
              name="document"
              rules={DOCUMENT_RULES}
              render={({ field, fieldState }) => (
                <RegisterTextFormField
                  testID="document-number"
                  accessibilityLabel="Documento"
                  value={field.value}
                  onChange={field.onChange}
                  onBlur={field.onBlur}
                  errors={fieldState.error}
                  autoCaptalize="none"
                  fullWidth
                />
              )}
            />
          </View>
        </View>
        <RoundedCustomButtom
          label="Actualizar datos"
          onPress={() => void vm.submit()}
          backgroundColor="#000"
          color="#fff"
          paddingVertical={14}
        />
        <RoundedCustomButtom
          label="Cancelar"
          onPress={vm.close}
          borderWidth={1}
          paddingVertical={12}
        />
      </BottomSheetView>
    </AppSheet>
  );
});
