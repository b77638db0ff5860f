/*
 * Wraps the profile editor in the shared screen frame, with a header and title.
 */
import { CustomScreenWrapper } from '@/shell/widgets';

import { EditProfile } from './EditProfile';

/** Route "/editprofile". */
export default function EditProfileScreen() {
  return (
    <CustomScreenWrapper shownHeader title="Editar datos del perfil">
      <EditProfile />
    </CustomScreenWrapper>
  );
}
