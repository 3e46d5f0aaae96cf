import { Placeholder } from '../../shared/Placeholder';

export default function ThankyouScreen() {
  return <Placeholder name="ThankyouScreen" />;
}
