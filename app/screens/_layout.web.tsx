import { WebLayout } from '@/web/pages';

export default WebLayout;
