import { Placeholder } from '../../shared/Placeholder';

export default function ChangePasswordProfile() {
  return <Placeholder name="ChangePasswordProfile" />;
}
