/*
 * Hands all rendering to Root, passing no props and holding no state.
 */
import { Root } from './src/app/Root';

export default function App() {
  return <Root />;
}
