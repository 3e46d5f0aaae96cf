import { Placeholder } from '../../shared/Placeholder';

export default function HomeCategoryScreen() {
  return <Placeholder name="HomeCategoryScreen" />;
}
