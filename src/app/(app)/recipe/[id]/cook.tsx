export { CookModeScreen as default } from '@/features/cook/screens/cook-mode-screen';
