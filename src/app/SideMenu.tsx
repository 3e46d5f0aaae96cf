import { useDrawerStatus } from '@react-navigation/drawer';
import { Fragment, memo, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Image, ImageBackground, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LogoutAction } from './session/useSessionRules';
import { closeDrawer, navigateByName } from './navigation/navigate';
import { MenuKeptOpenContext } from './navigation/SectionFrame';
import { withWebFocus } from '../platform/webFocusLoader';
import { makeStyles } from '../shared/theme';
import { Icon } from '../shared/Icon';
import { pictures } from '../shared/pictures';
import { Text } from '../shared/Text';
import { useSlice } from '../store/hooks';
import { MENU_ENTRIES, menuCustomer, type MenuEntry } from './SideMenuModel';

function chooseEntry(entry: MenuEntry) {
  if (entry.route === null) {
    LogoutAction();
    return;
  }
  closeDrawer();
  navigateByName(entry.route);
}

const EntryRow = memo(function EntryRow({ entry }: { entry: MenuEntry }) {
  const styles = useStyles();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={entry.label.trim()} onPress={() => chooseEntry(entry)} style={styles.entry}>
      <Icon name={entry.icon} style={styles.entryGlyph} />
      <Text style={styles.entryLabel}>{entry.label}</Text>
      <Icon name="forward" style={styles.arrow} />
    </Pressable>
  );
});

/** Whether the menu is, or has been, in sight: a closed menu fetches no header picture (the
 * header's own colour stands in for it until then). */
function useMenuSeen(): boolean {
  const keptOpen = useContext(MenuKeptOpenContext);
  const open = useDrawerStatus() === 'open';
  const [seen, setSeen] = useState(false);
  if ((open || keptOpen) && !seen) setSeen(true);
  return seen || open || keptOpen;
}

function MenuHeader() {
  const styles = useStyles();
  const { response } = useSlice('GetProfileReducer');
  const customer = menuCustomer(response);
  const insets = useSafeAreaInsets();
  const seen = useMenuSeen();
  return (
    <ImageBackground
      source={seen ? pictures.menuHeader : undefined}
      testID={seen ? 'menu-header-picture' : undefined}
      resizeMode="cover"
      imageStyle={styles.headerPicture}
      style={[styles.header, { paddingTop: insets.top + 20 }]}
    >
      <Image
        source={customer.picture === null ? pictures.avatarPlaceholder : { uri: customer.picture }}
        style={styles.avatar}
        accessibilityRole="image"
        accessibilityLabel={customer.picture === null ? 'No profile picture' : 'Profile picture'}
      />
      <Text style={styles.name} numberOfLines={1}>{customer.name}</Text>
      <Text style={styles.number} numberOfLines={1}>{customer.number}</Text>
    </ImageBackground>
  );
}

/**
 * Holds the menu in the drawer. Closed, the menu is out of the keyboard's and the screen
 * reader's reach (it is only moved off the page); opened, it takes the focus, and closing it
 * gives the focus back to what had it before.
 */
export function MenuPanel({ keptOpen, children }: { keptOpen: boolean; children: ReactNode }) {
  const styles = useStyles();
  const status = useDrawerStatus();
  const open = keptOpen || status === 'open';
  const panel = useRef<View>(null);
  const before = useRef<unknown>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    withWebFocus((focus) => {
      focus.setInert(panel.current, !open);
      if (keptOpen) return;
      if (open) {
        before.current = focus.currentFocus();
        focus.focusFirstControlWithin(panel.current);
      } else if (before.current !== null) {
        const target = before.current;
        before.current = null;
        // After the screen under the menu is back within reach (its own effect of this change).
        timer = setTimeout(() => {
          if (focus.focusIsWithinOrLost(panel.current)) focus.restoreFocus(target);
        }, 0);
      }
    });
    return () => clearTimeout(timer);
  }, [open, keptOpen]);
  return (
    // On a device the drawer itself hides its closed panel from the screen reader.
    <View ref={panel} testID="side-menu" style={styles.panel}>
      {children}
    </View>
  );
}

/** The drawer's panel: who is signed in, the sections, and sign-out. */
export default function SideMenu() {
  const styles = useStyles();
  return (
    <View style={styles.panel} role="navigation" accessibilityLabel="Menu">
      <MenuHeader />
      {/* Eight rows: a plain scroll view, as a virtualised list would only add its own work to
          the signed-in area's first draw. */}
      <ScrollView>
        {MENU_ENTRIES.map((entry, i) => (
          <Fragment key={entry.label}>
            {i > 0 && <Separator />}
            <EntryRow entry={entry} />
          </Fragment>
        ))}
      </ScrollView>
    </View>
  );
}

function Separator() {
  const styles = useStyles();
  return <View style={styles.separator} />;
}

const useStyles = makeStyles((colours) => ({
  panel: { flex: 1, backgroundColor: colours.surface },
  header: { alignItems: 'center', paddingBottom: 20, paddingHorizontal: 16, backgroundColor: colours.primaryDark },
  // The whole header, not the picture's own size (a lighter block in the corner on the web).
  headerPicture: { width: '100%', height: '100%' },
  avatar: { width: 84, height: 84, borderRadius: 42, borderWidth: 2, borderColor: colours.white, backgroundColor: colours.line },
  name: { marginTop: 10, color: colours.white, fontSize: 18, fontWeight: '700' },
  number: { marginTop: 2, color: colours.white, fontSize: 14 },
  entry: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16 },
  entryGlyph: { width: 28, fontSize: 18, color: colours.primary, textAlign: 'center' },
  entryLabel: { flex: 1, fontSize: 16, color: colours.text },
  arrow: { fontSize: 22, color: colours.muted },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: colours.line, marginLeft: 16 },
}));
