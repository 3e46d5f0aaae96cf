import { Placeholder } from '../../shared/Placeholder';

export default function ChangePassword() {
  return <Placeholder name="ChangePassword" />;
}
