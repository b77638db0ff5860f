import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('HomeLayout');
export { unstable_settings } from '@/shell/home/homeSettings';
