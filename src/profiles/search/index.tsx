import { CustomScreenWrapper } from '@/shell/widgets';

import { Search as SearchBody } from './Search';
import { useSearchViewModel } from './useSearchViewModel';

/** Route "/home/search", the "Buscar" tab: the frame without a header. */
export default function Search() {
  const vm = useSearchViewModel();
  return (
    <CustomScreenWrapper>
      <SearchBody {...vm} />
    </CustomScreenWrapper>
  );
}
