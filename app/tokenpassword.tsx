export { default } from '@/accounts/tokenpassword/TokenPassword';
