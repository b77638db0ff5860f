export { default } from '@/feed/savedposts';
