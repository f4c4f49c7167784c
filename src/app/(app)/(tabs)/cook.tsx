export { CookScreen as default } from '@/features/cook/screens/cook-screen';
