import { Placeholder } from '../../shared/Placeholder';

export default function SetDeliveryLocation() {
  return <Placeholder name="SetDeliveryLocation" />;
}
