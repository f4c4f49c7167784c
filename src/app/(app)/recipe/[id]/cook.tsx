export { CookModeScreen as default } from '@/root/screens';
