export { PavuApp as default } from '@/core/app/pavu-app';
