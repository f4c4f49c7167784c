export { RecipeDetailScreen as default } from '@/root/screens';
