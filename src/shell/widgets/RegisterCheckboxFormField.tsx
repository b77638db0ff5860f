import { Checkbox } from 'react-native-paper';

export interface RegisterCheckboxFormFieldProps {
  value?: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}

/** A black square checkbox; a tap asks for the opposite of `value`. */
export function RegisterCheckboxFormField({
  value = false,
  onChange,
  testID,
}: RegisterCheckboxFormFieldProps) {
  return (
    <Checkbox.Android
      testID={testID}
      status={value ? 'checked' : 'unchecked'}
      color="#000"
      uncheckedColor="#000"
      onPress={() => onChange(!value)}
    />
  );
}
