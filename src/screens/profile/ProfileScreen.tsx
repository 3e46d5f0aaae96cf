import { useIsFocused } from '@react-navigation/native';
import { useState } from 'react';
import { ImageBackground, ScrollView, View } from 'react-native';

import { useEachFocus } from '../../app/navigation/focusEffects';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { useSessionRules } from '../../app/session/useSessionRules';
import { makeStyles } from '../../shared/theme';
import { pictures } from '../../shared/pictures';
import { Text } from '../../shared/Text';
import { useSlice } from '../../store/hooks';
import { ScreenHeader } from '../shopping/ScreenHeader';
import { profileFrom, profilePicture, type ProfileView } from './ProfileScreenModel';
import { Avatar, DetailRow, TextButton, profileIcons } from './parts';

/** The signed-in customer's profile, as the profile slice holds it; it runs no request. */
export default function ProfileScreen() {
  const styles = useStyles();
  const navigation = useAppNavigation();
  const { LogoutAction } = useSessionRules();
  const { response } = useSlice('GetProfileReducer');
  // Filled from the slice at once, so the first frame is not empty; each focus copies again.
  const [shown, setShown] = useState<ProfileView>(() => profileFrom(response));

  // The texts are copied on every focus, so a return from the editor shows what was saved; the
  // picture follows the slice at every redraw.
  useEachFocus(() => setShown(profileFrom(response)));
  // A profile that comes in while the screen is shown (the first one, fetched as a reload of
  // this screen's address opens it) is shown as it comes.
  const focused = useIsFocused();
  const [seen, setSeen] = useState(response);
  if (focused && seen !== response) {
    setSeen(response);
    setShown(profileFrom(response));
  }

  function editProfile() {
    navigation.navigate('EditProfile');
  }

  return (
    <View style={styles.screen}>
      <ImageBackground source={pictures.menuHeader} resizeMode="cover" imageStyle={styles.topPicture} style={styles.top}>
        <ScreenHeader
          left={{ icon: 'menu', label: 'Open menu', onPress: navigation.openDrawer }}
          title="Profile"
          right={{ icon: profileIcons.pencil, label: 'Edit profile', onPress: editProfile }}
        />
        <View style={styles.identity}>
          <Avatar picture={profilePicture(response)} />
          <Text style={styles.name} numberOfLines={2}>
            {shown.name}
          </Text>
        </View>
      </ImageBackground>
      <ScrollView contentContainerStyle={styles.body}>
        <DetailRow icon={profileIcons.user} label="Name" text={shown.name} />
        <DetailRow icon={profileIcons.phone} label="Mobile number" text={shown.phone} />
        <DetailRow icon={profileIcons.mail} label="Email" text={shown.email} />
        <DetailRow icon={profileIcons.location} label="Address" text={shown.address} />
        <View style={styles.buttons}>
          <TextButton outlined text="CHANGE PASSWORD" onPress={() => navigation.navigate('ChangePasswordProfile')} />
          <TextButton outlined text="LOGOUT" onPress={LogoutAction} />
        </View>
      </ScrollView>
    </View>
  );
}

const useStyles = makeStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.surface },
  top: { backgroundColor: colours.primaryDark, paddingBottom: 20 },
  // The picture fills the band and no more: on the web it would keep its own size and run under
  // the details (the side menu's header does the same).
  topPicture: { width: '100%', height: '100%' },
  identity: { alignItems: 'center', paddingTop: 12 },
  name: { marginTop: 10, color: colours.white, fontSize: 20, fontWeight: '700', textAlign: 'center', paddingHorizontal: 16 },
  body: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 32 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 28 },
}));
