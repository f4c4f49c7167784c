import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

export function CookScreen() {
  return <PlaceholderScreen title="Cook" />;
}
