import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

export function FavouritesScreen() {
  return <PlaceholderScreen title="Favourites" />;
}
