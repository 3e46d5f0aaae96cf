import { Placeholder } from '../../shared/Placeholder';

export default function ProfileScreen() {
  return <Placeholder name="ProfileScreen" />;
}
