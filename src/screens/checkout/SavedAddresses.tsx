import { Placeholder } from '../../shared/Placeholder';

export default function SavedAddresses() {
  return <Placeholder name="SavedAddresses" />;
}
