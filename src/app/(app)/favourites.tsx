export { FavouritesScreen as default } from '@/features/profile/screens/favourites-screen';
