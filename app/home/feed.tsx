export { default } from '@/feed/feed/Feed';
