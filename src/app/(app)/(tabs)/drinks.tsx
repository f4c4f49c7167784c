export { DrinksScreen as default } from '@/features/drinks/screens/drinks-screen';
