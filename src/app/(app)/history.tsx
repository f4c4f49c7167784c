export { HistoryScreen as default } from '@/features/profile/screens/history-screen';
