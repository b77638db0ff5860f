/*
 * Wraps the saved posts grid in the app's screen frame, with a titled header.
 */
import { CustomScreenWrapper } from '@/shell/widgets';

import { SavedPosts } from './SavedPosts';

/** Route "/savedpost". */
export default function index() {
  return (
    <CustomScreenWrapper shownHeader title="Post guardados">
      <SavedPosts />
    </CustomScreenWrapper>
  );
}
