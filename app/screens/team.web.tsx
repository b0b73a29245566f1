import { TeamPage } from '@/web/TeamPage';

export default TeamPage;
