import { LabelledField, type LabelledFieldProps } from '@/shell/widgets';

import { styles } from './styles';

/** A label over its field, and the field's message in small red text under it. */
export function FormField(props: LabelledFieldProps) {
  return <LabelledField {...props} styles={styles} />;
}
