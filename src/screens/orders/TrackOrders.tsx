import { Placeholder } from '../../shared/Placeholder';

export default function TrackOrders() {
  return <Placeholder name="TrackOrders" />;
}
