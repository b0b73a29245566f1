import { WebAuth } from '@/web/pages';

export default WebAuth;
