import { Placeholder } from '../../shared/Placeholder';

export default function Search() {
  return <Placeholder name="Search" />;
}
