import { Home } from '@/web/PublicPage';

export default Home;
