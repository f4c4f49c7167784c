export { ProfileScreen as default } from '@/root/screens';
