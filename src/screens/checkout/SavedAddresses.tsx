/*
 * Shows the customer's addresses in one of two modes taken from the route name: a picker for
 * checkout or a list with delete controls. `getAddresses` runs at every focus, and again after a
 * removal is answered or a retry. Its reply fills `PossibleTrue`, from which the rows are drawn,
 * and a failure changes `load` but leaves those rows alone. The row callbacks are memoised along
 * with the loader because both the focus effect and the memoised rows depend on stable functions.
 */
import { useFocusEffect, useRoute } from '@react-navigation/native';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, View, type ListRenderItem } from 'react-native';

import { handBack } from '../../app/navigation/handBack';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { useSessionRules } from '../../app/session/useSessionRules';
import { BusyOverlay } from '../../shared/BusyOverlay';
import { listStatusInList, useListLoad } from '../../shared/ListLoad';
import { makeStyles } from '../../shared/theme';
import { CoverButton } from '../../shared/CoverButton';
import { showDialog } from '../../shared/DialogHost';
import { Icon, type IconName } from '../../shared/Icon';
import { Text } from '../../shared/Text';
import { useOperations, useSlice } from '../../store/hooks';
import { Header, PlusButton, useShared } from './parts';
import { addressesFrom, DELETE_QUESTION, modeOf, NO_ADDRESS, type AddressRecord } from './SavedAddressesModel';

/**
 * The match is exact, including case; any other type, an empty one included, gets the "other"
 * icon.
 */
function typeIcon(addressType: string): IconName {
  if (addressType === 'Home') return 'home';
  if (addressType === 'Office') return 'office';
  return 'other';
}

/**
 * `memo` spares a row from redrawing while its record and callbacks stay the same, so an inline
 * callback in `renderItem` would undo it.
 */
const AddressRow = memo(function AddressRow({
  record, onSelect, onDelete,
}: {
  record: AddressRecord;
  onSelect?: (record: AddressRecord) => void;
  onDelete?: (record: AddressRecord) => void;
}) {
  const styles = useStyles();
  const body = (
    <>
      <Icon name={typeIcon(record.addressType)} style={styles.homeIcon} />
      <View style={styles.rowText}>
        <Text style={styles.type}>{record.addressType}</Text>
        <Text style={styles.address}>{record.address}</Text>
      </View>
    </>
  );
  // `onSelect` decides the form of the row: with it the whole row is one button and has no delete
  // control, even if `onDelete` were given as well.
  if (onSelect) {
    return (
      <CoverButton style={styles.row} label={`${record.addressType}, ${record.address}`} onPress={() => onSelect(record)}>
        {body}
      </CoverButton>
    );
  }
  // The row is not grouped into a single accessibility element, so a screen reader can reach the
  // delete button by itself.
  return (
    <View style={styles.row} accessible={false}>
      {body}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Delete ${record.address}`}
        onPress={() => onDelete?.(record)}
        style={styles.delete}
      >
        <Icon name="close" style={styles.deleteIcon} />
      </Pressable>
    </View>
  );
});

/**
 * The customer's delivery addresses. As `SavedAddresses` (from checkout's "Change") a tap
 * hands an address back to checkout; as `MenuAddress` (the side menu) addresses can be deleted.
 */
export default function SavedAddresses() {
  const shared = useShared();
  const styles = useStyles();
  const mode = modeOf(useRoute().name);
  const navigation = useAppNavigation();
  const ops = useOperations();
  const { applySessionRule, showError } = useSessionRules();
  const listBusy = useSlice('GetDeliveryAddressReducer').isBusy;
  const removeBusy = useSlice('RemoveAddressReducer').isBusy;
  // Replaced as a whole by a good reply and not cleared beforehand, so a reload does not blank the
  // screen.
  const [PossibleTrue, setPossibleTrue] = useState<AddressRecord[]>([]);

  const { load, setLoad } = useListLoad();

  // Must keep its identity between renders: `useFocusEffect` runs again when its callback changes,
  // so an unstable one would send further requests while the screen is open. The body has no
  // return because `useFocusEffect` accepts a cleanup function or nothing, not a promise. Unlike
  // `tryAgain`, it does not set the status to "loading".
  const getAddresses = useCallback(() => {
    ops
      .getDeliveryAddressAPI()
      .then(({ payload }) => {
        // A refusal keeps the list shown until a reply replaces it.
        if (applySessionRule(payload)) {
          setLoad('failed');
          return;
        }
        setPossibleTrue(addressesFrom(payload));
        setLoad('loaded');
      })
      .catch((error: unknown) => {
        setLoad('failed');
        showError(error);
      });
  }, [ops, applySessionRule, showError, setLoad]);

  // Reloading at every focus is what makes an address just added on the next screen appear on
  // return.
  useFocusEffect(getAddresses);

  // A retry asked for by the user goes back to "loading" first, which a reload on focus leaves
  // out.
  function tryAgain() {
    setLoad('loading');
    getAddresses();
  }

  const selectAddresses = useCallback(
    (record: AddressRecord) => {
      // Checkout is given the record as the server sent it, not the parsed row. This comes before
      // `goBack`, while the picker is still the current screen.
      if (mode === 'picker') handBack('checkoutAddress', record.raw);
      navigation.goBack();
    },
    [mode, navigation],
  );

  // Nothing is sent until "Ok" is pressed; "cancel" has no handler.
  const deleteAddress = useCallback(
    (record: AddressRecord) => {
      showDialog({
        title: 'Alert',
        message: DELETE_QUESTION,
        buttons: [
          {
            text: 'Ok',
            // The removal's own reply is not read: the reload shows whether it went, and applies
            // the session rule to its own reply.
            onPress: () => {
              // Two arguments to `then` keep the outcomes apart: a reply of any kind leads to the
              // reload, even a refusal, while a rejected request shows its error and leaves the
              // list as it is. The reload reports its own failures.
              ops.removeAddressAPI(record._id).then(getAddresses, showError);
            },
          },
          { text: 'cancel', style: 'cancel' },
        ],
      });
    },
    [ops, getAddresses, showError],
  );

  // Each mode passes one callback, and that choice gives the row its form.
  const renderItem: ListRenderItem<AddressRecord> = useCallback(
    ({ item }) =>
      mode === 'picker' ? <AddressRow record={item} onSelect={selectAddresses} /> : <AddressRow record={item} onDelete={deleteAddress} />,
    [mode, selectAddresses, deleteAddress],
  );

  // Used twice in the picker: as the list's own empty text and under the second heading, where it
  // is shown whatever the list holds.
  const empty = <Text style={styles.emptyText}>{NO_ADDRESS}</Text>;

  return (
    <View style={shared.screen}>
      {mode === 'picker' ? (
        <Header title="Saved Addresses" left="back" onLeft={navigation.goBack} />
      ) : (
        <Header title="Saved Addresses" left="menu" onLeft={navigation.openDrawer} />
      )}
      <FlatList
        data={PossibleTrue}
        keyExtractor={(item, index) => item._id || `address-${index}`}
        renderItem={renderItem}
        contentContainerStyle={shared.listContent}
        ListHeaderComponent={
          mode === 'picker' ? (
            <Text style={styles.heading} accessibilityRole="header">
              Delivers to
            </Text>
          ) : null
        }
        {...listStatusInList(load, empty, tryAgain)}
        ListFooterComponent={
          mode === 'picker' ? (
            <>
              {/* The service never sorts an address into this group. */}
              <Text style={[styles.heading, styles.secondHeading]} accessibilityRole="header">
                Does not delivers to
              </Text>
              {empty}
            </>
          ) : null
        }
      />
      <PlusButton
        label="Add address"
        onPress={() => (mode === 'menu' ? navigation.navigate('SetDeliveryLocation', { isFromMenu: true }) : navigation.navigate('SetDeliveryLocation'))}
      />
      <BusyOverlay visible={listBusy || (mode === 'menu' && removeBusy)} />
    </View>
  );
}

/**
 * `row` serves both the pressable row and the plain one, so the two modes look alike. `delete` has
 * a 44-point minimum in both directions, to give the small icon a full touch target.
 */
const useStyles = makeStyles((colours) => ({
  heading: { fontSize: 16, fontWeight: '700', color: colours.text, marginBottom: 10 },
  secondHeading: { marginTop: 20 },
  emptyText: { color: colours.muted, fontSize: 14, paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.surface,
    borderRadius: 8,
    padding: 14,
    marginBottom: 10,
  },
  homeIcon: { fontSize: 22, color: colours.primary, width: 28 },
  rowText: { flex: 1, marginLeft: 8 },
  type: { fontSize: 15, fontWeight: '700', color: colours.text },
  address: { fontSize: 14, color: colours.muted, marginTop: 3 },
  delete: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  deleteIcon: { fontSize: 20, color: colours.danger },
}));
