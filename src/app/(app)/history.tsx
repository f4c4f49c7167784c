export { HistoryScreen as default } from '@/root/screens';
