/*
 * Feeds the registration view model's state and actions to the form layout inside the shared
 * screen wrapper.
 */
import { CustomScreenWrapper } from '@/shell/widgets/CustomScreenWrapper';

import { RegisterContent } from './RegisterContent';
import { useRegisterViewModel } from './useRegisterViewModel';

export default function Register() {
  const viewModel = useRegisterViewModel();
  return (
    <CustomScreenWrapper>
      <RegisterContent {...viewModel} />
    </CustomScreenWrapper>
  );
}
