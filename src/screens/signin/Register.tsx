import { Placeholder } from '../../shared/Placeholder';

export default function Register() {
  return <Placeholder name="Register" />;
}
