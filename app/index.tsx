export { default } from '@/shell/startup/App';
