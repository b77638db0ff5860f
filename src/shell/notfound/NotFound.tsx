/*
 * Joins the not-found logic to its drawing by spreading what the hook returns onto the content as
 * props.
 */
import { CustomScreenWrapper } from '@/shell/widgets/CustomScreenWrapper';

import { NotFoundContent } from './NotFoundContent';
import { useNotFoundViewModel } from './useNotFoundViewModel';

export default function NotFound() {
  const viewModel = useNotFoundViewModel();
  return (
    <CustomScreenWrapper>
      <NotFoundContent {...viewModel} />
    </CustomScreenWrapper>
  );
}
