import { Placeholder } from '../shared/Placeholder';

export default function SideMenu() {
  return <Placeholder name="SideMenu" />;
}
