export { PantryScreen as default } from '@/features/profile/screens/pantry-screen';
