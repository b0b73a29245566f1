import { Search } from '@/web/pages';

export default Search;
