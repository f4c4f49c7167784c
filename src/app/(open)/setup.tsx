export { SetupScreen as default } from '@/root/screens';
