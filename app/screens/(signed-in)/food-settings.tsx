import { SettingsScreen } from '@/account/SettingsScreen';

export default SettingsScreen;
