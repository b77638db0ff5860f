import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('HomeLayout');
export { unstable_settings } from '@/shell/home/homeSettings';
