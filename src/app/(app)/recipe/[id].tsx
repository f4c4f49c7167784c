export { RecipeDetailScreen as default } from '@/features/cook/screens/recipe-detail-screen';
