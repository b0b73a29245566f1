import { WebAuth } from '@/web/WebAuth';

export default WebAuth;
