/*
 * Puts the two edit forms behind tabs and the picture sheet beside them, all served by one view
 * model. Pressing the picture opens the sheet, the picked file returns through the view model, and
 * the personal data form shows it.
 */
import { ScrollView } from 'react-native';

import { CustomTopBars } from '@/shell/widgets';

import { EditImageModal } from './EditImageModal';
import { EditPasswordForm } from './EditPasswordForm';
import { EditProfileForm } from './EditProfileForm';
import { styles } from './styles';
import { useEditProfileViewModel } from './useEditProfileViewModel';

/** Personal data and password, one tab each; switching tabs rebuilds the form. */
export function EditProfile() {
  // The view model lives above the tab switch, so loadedFile and goBack outlast a form that is
  // unmounted when the other tab opens. Typed values do not.
  const vm = useEditProfileViewModel();
  return (
    <>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <CustomTopBars
          labels={['Datos personales', 'Contraseña']}
          currentIndex={vm.activeTab}
          setIndex={vm.setActiveTab}
        />
        {vm.activeTab === 0 ? (
          <EditProfileForm
            openImageSheet={vm.openImageSheet}
            loadedFile={vm.loadedFile}
            goBack={vm.goBack}
          />
        ) : (
          <EditPasswordForm goBack={vm.goBack} />
        )}
      </ScrollView>
      <EditImageModal
        sheetRef={vm.imageSheetRef}
        pickImage={vm.pickImage}
        takePhoto={vm.takePhoto}
      />
    </>
  );
}
