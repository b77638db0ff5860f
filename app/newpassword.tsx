export { default } from '@/accounts/newpassword/NewPassword';
