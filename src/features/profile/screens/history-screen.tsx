import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

export function HistoryScreen() {
  return <PlaceholderScreen title="History" />;
}
