import { Placeholder } from '../../shared/Placeholder';

export default function OrderDetailsScreen() {
  return <Placeholder name="OrderDetailsScreen" />;
}
