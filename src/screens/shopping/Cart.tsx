import { Placeholder } from '../../shared/Placeholder';

export default function Cart() {
  return <Placeholder name="Cart" />;
}
