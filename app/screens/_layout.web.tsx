import { WebLayout } from '@/web/WebLayout';

export default WebLayout;
