export { PlannerScreen as default } from '@/features/planner/screens/planner-screen';
