import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

export function PlannerScreen() {
  return <PlaceholderScreen title="Planner" />;
}
