import { Placeholder } from '../../shared/Placeholder';

export default function AddCartDetails() {
  return <Placeholder name="AddCartDetails" />;
}
