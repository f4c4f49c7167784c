import { PlaceholderScreen } from '@/shared/widgets/placeholder-screen';

export function OnboardingScreen() {
  return <PlaceholderScreen title="Onboarding" />;
}
