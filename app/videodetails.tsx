export { default } from '@/feed/videodetails/VideoDetails';
