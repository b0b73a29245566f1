import { Search } from '@/web/Search';

export default Search;
