import { PhoneLayout } from '@/ui/PhoneLayout';

export default PhoneLayout;
