import { Placeholder } from '../../shared/Placeholder';

export default function Login() {
  return <Placeholder name="Login" />;
}
