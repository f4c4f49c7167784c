export { DrinksScreen as default } from '@/root/screens';
