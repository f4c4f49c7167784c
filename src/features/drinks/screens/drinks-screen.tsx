import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

export function DrinksScreen() {
  return <PlaceholderScreen title="Drinks" />;
}
