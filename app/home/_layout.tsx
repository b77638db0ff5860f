export { default, unstable_settings } from '@/shell/home/HomeLayout';
