import { AddChildScreen } from '@/account/AddChildScreen';

export default function AddChild() {
  return <AddChildScreen />;
}
