export { FavouritesScreen as default } from '@/root/screens';
