import { Placeholder } from '../../shared/Placeholder';

export default function EditProfile() {
  return <Placeholder name="EditProfile" />;
}
