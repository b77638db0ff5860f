import { forwardRef, useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { typedBeforeStart } from '@/platform/typedBeforeStart';
import { CommonStyles } from '@/shell/CommonStyles';

import { FIELD_BORDER } from './fieldColors';

// The app's primary colour: the outline of the field being typed in.
const ACTIVE_OUTLINE = '#002656';
const LABEL_COLOR = '#49454F';

export interface FieldIcon {
  icon: ComponentType<{ size: number; color?: string }>;
  onPress: () => void;
  accessibilityLabel: string;
  testID?: string;
}

export interface OutlinedTextFieldProps extends Omit<TextInputProps, 'style'> {
  /** Drawn inside the outline while empty, on the outline once focused or filled. */
  label?: string;
  outlineColor?: string;
  activeOutlineColor?: string;
  /** A button at the end of the field (the eye of a password). */
  right?: FieldIcon;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<TextStyle>;
  outlineStyle?: StyleProp<ViewStyle>;
}

/**
 * The outlined text field of the forms, on the platform's own text input: the look of the
 * control kit's outlined field without the kit, so the signed-out pages stay light.
 */
export const OutlinedTextField = forwardRef<TextInput, OutlinedTextFieldProps>(
  function OutlinedTextField(
    {
      label,
      outlineColor = FIELD_BORDER,
      activeOutlineColor = ACTIVE_OUTLINE,
      right,
      style,
      contentStyle,
      outlineStyle,
      multiline,
      onFocus,
      onBlur,
      value,
      editable = true,
      onChangeText,
      ...rest
    },
    ref,
  ) {
    const [focused, setFocused] = useState(false);
    const input = useRef<TextInput | null>(null);
    const setInput = useCallback(
      (node: TextInput | null) => {
        input.current = node;
        if (typeof ref === 'function') ref(node);
        else if (ref) ref.current = node;
      },
      [ref],
    );
    // Text typed into the pre-rendered page before the script ran is the field's value, not
    // something the first submit would silently drop.
    const started = useRef(false);
    useEffect(() => {
      if (started.current) return;
      started.current = true;
      const typed = typedBeforeStart(input.current);
      if (typed !== null && typed !== (value ?? '')) onChangeText?.(typed);
    }, [value, onChangeText]);
    const raised = focused || (value != null && value !== '');
    return (
      <View style={[styles.field, label ? styles.withLabel : null, style]}>
        <View
          pointerEvents="none"
          testID="text-input-outline"
          style={[
            styles.outline,
            outlineStyle,
            { borderColor: focused ? activeOutlineColor : outlineColor },
            focused && styles.outlineFocused,
          ]}
        />
        {label ? (
          <Text
            pointerEvents="none"
            // The input carries the same name; the drawn label is not read twice.
            aria-hidden
            importantForAccessibility="no"
            numberOfLines={1}
            style={[
              CommonStyles.text,
              styles.label,
              raised ? styles.labelRaised : styles.labelResting,
              { color: focused ? activeOutlineColor : LABEL_COLOR },
            ]}
          >
            {label}
          </Text>
        ) : null}
        <TextInput
          {...rest}
          ref={setInput}
          value={value}
          onChangeText={onChangeText}
          editable={editable}
          multiline={multiline}
          accessibilityLabel={rest.accessibilityLabel ?? label}
          placeholderTextColor={rest.placeholderTextColor ?? LABEL_COLOR}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            CommonStyles.text,
            styles.input,
            multiline && styles.multiline,
            right && styles.inputWithIcon,
            contentStyle,
          ]}
        />
        {right ? (
          <Pressable
            onPress={right.onPress}
            accessibilityRole="button"
            accessibilityLabel={right.accessibilityLabel}
            testID={right.testID}
            hitSlop={4}
            style={styles.icon}
          >
            <View importantForAccessibility="no-hide-descendants" aria-hidden>
              <right.icon size={24} color={LABEL_COLOR} />
            </View>
          </Pressable>
        ) : null}
      </View>
    );
  },
);

const styles = StyleSheet.create({
  field: {
    minHeight: 56,
    justifyContent: 'center',
    backgroundColor: '#FFF',
  },
  withLabel: { marginTop: 6 },
  outline: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderWidth: 1,
    borderRadius: 4,
  },
  outlineFocused: { borderWidth: 2 },
  label: { position: 'absolute', left: 12, paddingHorizontal: 4, backgroundColor: '#FFF' },
  labelResting: { top: 18, fontSize: 16 },
  labelRaised: { top: -9, fontSize: 12 },
  input: {
    minHeight: 56,
    paddingHorizontal: 16,
    fontSize: 16,
    color: '#1C1B1F',
    backgroundColor: 'transparent',
  },
  inputWithIcon: { paddingRight: 52 },
  multiline: { paddingTop: 15, paddingBottom: 15, textAlignVertical: 'top' },
  icon: {
    position: 'absolute',
    right: 8,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
  },
});
