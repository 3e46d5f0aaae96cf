import { Placeholder } from '../../shared/Placeholder';

export default function Password() {
  return <Placeholder name="Password" />;
}
