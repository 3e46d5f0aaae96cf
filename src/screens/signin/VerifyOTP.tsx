import { Placeholder } from '../../shared/Placeholder';

export default function VerifyOTP() {
  return <Placeholder name="VerifyOTP" />;
}
