export { PavuApp as default } from '@/root/pavu-app';
