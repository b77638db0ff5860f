/*
 * Connects the capture view model to its view by passing on everything the hook returns as props.
 */
import { CustomScreenWrapper } from '@/shell/widgets';

import { PostAdd } from './PostAdd';
import { usePostAddViewModel } from './usePostAddViewModel';

/** Route "/home/add": the capture tab. */
export default function Add() {
  const vm = usePostAddViewModel();
  return (
    <CustomScreenWrapper>
      <PostAdd {...vm} />
    </CustomScreenWrapper>
  );
}
