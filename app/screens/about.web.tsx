import { PublicPage } from '@/web/pages';

export default function Page() {
  return <PublicPage page="About" />;
}
