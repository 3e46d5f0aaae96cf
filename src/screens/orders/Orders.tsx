import { Placeholder } from '../../shared/Placeholder';

export default function Orders() {
  return <Placeholder name="Orders" />;
}
