export { CookScreen as default } from '@/root/screens';
