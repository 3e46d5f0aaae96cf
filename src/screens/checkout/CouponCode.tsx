import { Placeholder } from '../../shared/Placeholder';

export default function CouponCode() {
  return <Placeholder name="CouponCode" />;
}
