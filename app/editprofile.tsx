/*
 * Serves `/editprofile` under the key 'EditProfileScreen', suffix included, unlike 'Account' or
 * 'Settings'.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('EditProfileScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
