/*
 * Puts the settings menu and the logout sheet on one screen. A single `useSettingsViewModel` call
 * feeds both, so the menu's logout row presents the very sheet rendered here.
 */
import { CustomScreenWrapper } from '@/shell/widgets';

import { CloseSessionModal } from './CloseSessionModal';
import { SettingsContent } from './SettingsContent';
import { useSettingsViewModel } from './useSettingsViewModel';

/** Route "/settings": the app's menu, opened from the own profile. */
export default function Settings() {
  const vm = useSettingsViewModel();
  return (
    <CustomScreenWrapper shownHeader title="">
      <SettingsContent {...vm} />
      <CloseSessionModal closeSessionModalRef={vm.closeSessionModalRef} logout={vm.logout} />
    </CustomScreenWrapper>
  );
}
