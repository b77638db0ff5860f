// Imported first by the root layout: the switch must be in place before any module keeps
// its own reference to Text or TextInput.
import { disableFontScaling } from '@/platform/fontScaling';

disableFontScaling();
