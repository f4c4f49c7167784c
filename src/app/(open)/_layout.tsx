export { GuardedStackLayout as default } from '@/core/router/guard-layout';
