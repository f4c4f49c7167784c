export { MainScaffold as default } from '@/shared/widgets/main-scaffold';
