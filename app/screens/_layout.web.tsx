import { WebLayout } from '@/web/pages';

export default WebLayout;
// A root layout that breaks shows the same message as a screen that does.
export { RouteError as ErrorBoundary } from '@/ui/RouteError';
