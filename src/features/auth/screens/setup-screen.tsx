import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

export function SetupScreen() {
  return <PlaceholderScreen title="Setup" />;
}
