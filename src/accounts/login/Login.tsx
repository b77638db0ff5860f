/*
 * Connects the login hook's state and actions to the form, inside the shared screen wrapper.
 */
import { CustomScreenWrapper } from '@/shell/widgets/CustomScreenWrapper';

import { LoginContent } from './LoginContent';
import { useLoginViewModel } from './useLoginViewModel';

export default function Login() {
  const viewModel = useLoginViewModel();
  return (
    <CustomScreenWrapper>
      <LoginContent {...viewModel} />
    </CustomScreenWrapper>
  );
}
