import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

export function PantryScreen() {
  return <PlaceholderScreen title="Pantry" />;
}
