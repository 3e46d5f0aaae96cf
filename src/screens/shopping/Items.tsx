import { Placeholder } from '../../shared/Placeholder';

export default function Items() {
  return <Placeholder name="Items" />;
}
