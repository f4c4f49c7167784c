/** Everything Kiswahili, in one chunk that loads only when Kiswahili is chosen. */
export { sw } from './messages-sw';
export { swFood } from '@/data/local/kiswahili-food';
