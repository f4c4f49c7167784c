import { useAttachedRecipe } from '@/core/router/navigation';
import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

export function RecipeDetailScreen() {
  const recipe = useAttachedRecipe();
  return <PlaceholderScreen title={recipe ? recipe.name : 'Recipe'} />;
}
