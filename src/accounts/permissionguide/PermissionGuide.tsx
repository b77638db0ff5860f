import { CustomScreenWrapper } from '@/shell/widgets/CustomScreenWrapper';

import { PermissionGuideContent } from './PermissionGuideContent';

/** Route "/permissionguide": opened by every "Más información" of a refused permission. */
export default function PermissionGuide() {
  return (
    <CustomScreenWrapper shownHeader title="Habilitar permisos">
      <PermissionGuideContent />
    </CustomScreenWrapper>
  );
}
