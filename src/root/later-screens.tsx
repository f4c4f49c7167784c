// The screens a start does not draw first; on the web they load as one chunk (screens.web.tsx).
export { CookScreen } from '@/features/cook/screens/cook-screen';
export { RecipeDetailScreen } from '@/features/cook/screens/recipe-detail-screen';
export { CookModeScreen } from '@/features/cook/screens/cook-mode-screen';
export { DrinksScreen } from '@/features/drinks/screens/drinks-screen';
export { PlannerScreen } from '@/features/planner/screens/planner-screen';
export { ProfileScreen } from '@/features/profile/screens/profile-screen';
export { PantryScreen } from '@/features/profile/screens/pantry-screen';
export { FavouritesScreen } from '@/features/profile/screens/favourites-screen';
export { HistoryScreen } from '@/features/profile/screens/history-screen';
export { SignupScreen } from '@/features/auth/screens/signup-screen';
export { SetupScreen } from '@/features/auth/screens/setup-screen';
