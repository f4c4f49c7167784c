export { SignupScreen as default } from '@/root/screens';
