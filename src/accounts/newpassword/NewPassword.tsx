/*
 * Joins the recovery screen's state and actions to its layout by spreading the view model as props
 * inside the shared wrapper.
 */
import { CustomScreenWrapper } from '@/shell/widgets/CustomScreenWrapper';

import { NewPasswordContent } from './NewPasswordContent';
import { useNewPasswordViewModel } from './useNewPasswordViewModel';

export default function NewPassword() {
  const viewModel = useNewPasswordViewModel();
  return (
    <CustomScreenWrapper>
      <NewPasswordContent {...viewModel} />
    </CustomScreenWrapper>
  );
}
