/**
 * The name of a modal screen on the web, where react-native-web draws every modal as a dialog
 * and a dialog needs a name; the phones read the modal's own title and labels. (The props are
 * handed on to the dialog element, but the native types do not list them.)
 */
export function modalName(name: string): object {
  return { 'aria-label': name };
}
