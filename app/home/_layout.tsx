import { HomeFrame } from '@/routes/HomeFrame';
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('HomeLayout', { frame: HomeFrame });
export { unstable_settings } from '@/shell/home/homeSettings';
