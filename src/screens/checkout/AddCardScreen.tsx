import { Placeholder } from '../../shared/Placeholder';

export default function AddCardScreen() {
  return <Placeholder name="AddCardScreen" />;
}
