export { CookModeRoute as default } from '@/features/cook/screens/cook-mode-route';
