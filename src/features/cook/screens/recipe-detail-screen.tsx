import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

export function RecipeDetailScreen() {
  return <PlaceholderScreen title="Recipe" />;
}
