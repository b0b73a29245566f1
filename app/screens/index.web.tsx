import { Home } from '@/web/pages';

export default Home;
