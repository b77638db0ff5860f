/*
 * Joins the new-password form to its state: the view model's values and actions are spread as the
 * content's props, inside the common screen wrapper.
 */
import { CustomScreenWrapper } from '@/shell/widgets/CustomScreenWrapper';

import { TokenPasswordContent } from './TokenPasswordContent';
import { useTokenPasswordViewModel } from './useTokenPasswordViewModel';

export default function TokenPassword() {
  const viewModel = useTokenPasswordViewModel();
  return (
    <CustomScreenWrapper>
      <TokenPasswordContent {...viewModel} />
    </CustomScreenWrapper>
  );
}
