export { PantryScreen as default } from '@/root/screens';
