/*
 * Joins the view model to its content under the shared header; the hook's result is spread as
 * props, so both shapes must match.
 */
import { CustomScreenWrapper } from '@/shell/widgets';

import { CreateChatContent } from './CreateChatContent';
import { useCreateChatViewModel } from './useCreateChatViewModel';

/** Route "/createchat": pick someone to write to. */
export default function CreateChat() {
  const vm = useCreateChatViewModel();
  return (
    <CustomScreenWrapper shownHeader title="Mensajes directos">
      <CreateChatContent {...vm} />
    </CustomScreenWrapper>
  );
}
