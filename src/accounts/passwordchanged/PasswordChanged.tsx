/*
 * Connects the confirmation screen's layout to its one action, going to the login, by spreading
 * the view model inside the shared wrapper.
 */
import { CustomScreenWrapper } from '@/shell/widgets/CustomScreenWrapper';

import { PasswordChangedContent } from './PasswordChangedContent';
import { usePasswordChangedViewModel } from './usePasswordChangedViewModel';

export default function PasswordChanged() {
  const viewModel = usePasswordChangedViewModel();
  return (
    <CustomScreenWrapper>
      <PasswordChangedContent {...viewModel} />
    </CustomScreenWrapper>
  );
}
