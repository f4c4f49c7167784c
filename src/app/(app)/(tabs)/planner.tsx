export { PlannerScreen as default } from '@/root/screens';
