export { SetupScreen as default } from '@/features/auth/screens/setup-screen';
