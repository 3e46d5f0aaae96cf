import { Placeholder } from '../../shared/Placeholder';

export default function HomeScreen() {
  return <Placeholder name="HomeScreen" />;
}
