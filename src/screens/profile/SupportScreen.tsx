import { Placeholder } from '../../shared/Placeholder';

export default function SupportScreen() {
  return <Placeholder name="SupportScreen" />;
}
