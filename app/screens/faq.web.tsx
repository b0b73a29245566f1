import { PublicPage } from '@/web/PublicPage';

export default function Page() {
  return <PublicPage page="FAQs" />;
}
