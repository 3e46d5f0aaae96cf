import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { RequestSlice } from './requestSlice';
import { bindOperations, type AppDispatch, type BoundActions, type RootState } from './store';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<RootState>();

/** One slice by its store key; the screen redraws only when that slice changes. */
export function useSlice<K extends keyof RootState>(key: K): RequestSlice {
  return useAppSelector((state) => state[key]);
}

/** The action creators bound to the store's dispatch. */
export function useOperations(): BoundActions {
  const dispatch = useAppDispatch();
  return useMemo(() => bindOperations(dispatch), [dispatch]);
}
