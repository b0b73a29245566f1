import { TeamPage } from '@/web/pages';

export default TeamPage;
