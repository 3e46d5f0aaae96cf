import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

/**
 * On the web, the browser's Back on the first signed-in screen does what the system back button
 * does there (`onBack`, which closes the application), instead of taking the customer out of
 * the signed-in area to the sign-in screen beneath it.
 */
export function useBrowserBackOnFirstScreen(onBack: () => void): void {
  const navigation = useNavigation();
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // This screen's stack, then the drawer: the route `SideMenu` of the root stack.
    const signedInArea = navigation.getParent()?.getParent();
    if (!signedInArea) return undefined;
    return signedInArea.addListener('beforeRemove', (event) => {
      // Sign-out and the other ways out of the area navigate; only a Back goes back.
      if (event.data.action.type !== 'GO_BACK' || !navigation.isFocused()) return;
      event.preventDefault();
      // The navigator first puts the address back where it was; `onBack` runs from there.
      afterAddressRestored(onBack);
    });
  }, [navigation, onBack]);
}

function afterAddressRestored(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    window.removeEventListener('popstate', once);
    clearTimeout(timer);
    run();
  };
  window.addEventListener('popstate', once);
  // The navigator gives a step back up after a second; so does this.
  const timer = setTimeout(once, 1000);
}
