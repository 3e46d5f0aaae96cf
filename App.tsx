/**
 * Renders nothing: the component returns null and takes no props.
 */
export default function App() { return null; }
