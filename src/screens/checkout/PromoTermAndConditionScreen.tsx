import { Placeholder } from '../../shared/Placeholder';

export default function PromoTermAndConditionScreen() {
  return <Placeholder name="PromoTermAndConditionScreen" />;
}
