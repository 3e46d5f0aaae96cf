import { Placeholder } from '../../shared/Placeholder';

export default function Category() {
  return <Placeholder name="Category" />;
}
