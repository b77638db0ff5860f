export { default } from '@/accounts/login/Login';
