import { EmailLogin } from '@/auth/EmailLogin';

export default EmailLogin;
