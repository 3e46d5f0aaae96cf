import { CommonActions } from '@react-navigation/native';
import { useState } from 'react';
import { useStore } from 'react-redux';

import { navigationRef } from '../../app/navigation/navigationRef';
import { useAppNavigation } from '../../app/navigation/useAppNavigation';
import { useSessionRules } from '../../app/session/useSessionRules';
import { showDialog } from '../../shared/DialogHost';
import { readCart } from '../../store/cart';
import { useOperations } from '../../store/hooks';
import { asRecords, asText, readEnvelope, type JsonRecord } from '../../store/replies';
import type { RootState } from '../../store/store';
import { storePictureOf } from './OrderDetailsScreenModel';
import {
  allFound, filledCart, needsClearing, orderedLines, orderStoreId, refill, unavailableMessage, type OrderedLine,
} from './orderAgainModel';

interface StackState {
  key?: string;
  routes: { name: string; key?: string; params?: object; state?: StackState }[];
}

/**
 * The cart opens on the shopping stack's first screen alone: a store page or an item list of
 * another store left beneath it would add that store's items to this store's cart.
 */
function showCartAlone(params: { restaurantName: string; restaurantImage: string }): void {
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState() as unknown as StackState;
  const drawer = root.routes.find((route) => route.name === 'SideMenu')?.state;
  const home = drawer?.routes.find((route) => route.name === 'Home')?.state;
  if (!home?.key) return;
  // The store types stay mounted under their own key: their first showing set up the session's
  // realtime channel, which must not be set up twice.
  const first = home.routes[0];
  const storeTypes = first?.name === 'HomeCategoryScreen' ? { name: first.name, key: first.key, params: first.params } : { name: 'HomeCategoryScreen' };
  navigationRef.dispatch({
    ...CommonActions.reset({ index: 1, routes: [storeTypes, { name: 'Cart', params }] }),
    target: home.key,
  });
}

/** "Order again" on a past order: its items into the cart at today's prices, then the cart. */
export function useOrderAgain(): { orderAgain(order: JsonRecord): void; isBusy: boolean } {
  const ops = useOperations();
  const store = useStore<RootState>();
  const navigation = useAppNavigation();
  const { applySessionRule, showError } = useSessionRules();
  const [isBusy, setIsBusy] = useState(false);

  /** The store's item records as listed today, category by category until every item is met. */
  async function listedItems(storeId: string, lines: readonly OrderedLine[]): Promise<JsonRecord[] | null> {
    const { payload: categories } = await ops.getItemByStoreApi(storeId, '');
    if (applySessionRule(categories)) return null;
    const listed: JsonRecord[] = [];
    for (const category of asRecords(readEnvelope(categories).data)) {
      const { payload } = await ops.GetItemByCategoryApi(storeId, asText(category._id));
      if (applySessionRule(payload)) return null;
      listed.push(...asRecords(readEnvelope(payload).data));
      if (allFound(lines, listed)) break;
    }
    return listed;
  }

  async function fillCart(order: JsonRecord, storeId: string, lines: readonly OrderedLine[]) {
    setIsBusy(true);
    try {
      const listed = await listedItems(storeId, lines);
      if (!listed) return;
      const refilled = refill(lines, listed, storeId);
      const message = unavailableMessage(refilled);
      // Nothing to add: the cart stays as it was, even when the customer agreed to clear it.
      if (refilled.records.length === 0) {
        showDialog({ title: 'Alert', message });
        return;
      }
      const cart = readCart(store.getState().ItemRecordsReducer.response);
      await ops.ItemRecordsApi(filledCart(cart, refilled.records, storeId));
      const params = { restaurantName: asText(order.restaurantName), restaurantImage: storePictureOf(order) };
      showCartAlone(params);
      navigation.navigate('Cart', params);
      if (message !== '') showDialog({ title: 'Alert', message });
    } catch (error) {
      showError(error);
    } finally {
      setIsBusy(false);
    }
  }

  function orderAgain(order: JsonRecord) {
    const storeId = orderStoreId(order);
    const lines = orderedLines(order);
    if (storeId === '' || lines.length === 0) {
      showDialog({ title: 'Alert', message: 'This order has no items to order again.' });
      return;
    }
    if (!needsClearing(readCart(store.getState().ItemRecordsReducer.response), storeId)) {
      void fillCart(order, storeId, lines);
      return;
    }
    showDialog({
      title: 'Alert',
      message: 'Are you sure you want to clear the cart?',
      buttons: [
        { text: 'Ok', onPress: () => void fillCart(order, storeId, lines) },
        { text: 'cancel', style: 'cancel' },
      ],
    });
  }

  return { orderAgain, isBusy };
}
