export { default } from '@/accounts/register/Register';
