export { default } from '@/accounts/passwordchanged/PasswordChanged';
