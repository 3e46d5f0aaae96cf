import { Placeholder } from '../../shared/Placeholder';

export default function AccountDetail() {
  return <Placeholder name="AccountDetail" />;
}
