import { createContext, useContext, type ReactNode } from 'react';
import { useListenable } from '../../toolkit/observable';
import type { AppState } from './app_state';
import type { CollegeState } from './college_state';
import { appState, collegeState, trainingState } from './stores';
import type { TrainingState } from './training_state';

export interface AppStores {
  readonly appState: AppState;
  readonly trainingState: TrainingState;
  readonly collegeState: CollegeState;
}

const appStores: AppStores = { appState, trainingState, collegeState };

const StoresContext = createContext<AppStores>(appStores);

/** Offers the three stores to every screen below; tests may offer others. */
export function StoresProvider({ stores, children }: { readonly stores?: AppStores; readonly children: ReactNode }) {
  return <StoresContext.Provider value={stores ?? appStores}>{children}</StoresContext.Provider>;
}

/** The three stores, for a screen that reads them without showing them: it never redraws for them. */
export function useStores(): AppStores {
  return useContext(StoresContext);
}

/** The app store; the caller redraws whenever it notifies. */
export function useAppState(): AppState {
  const store = useStores().appState;
  useListenable(store);
  return store;
}

/** The training store; the caller redraws whenever it notifies. */
export function useTrainingState(): TrainingState {
  const store = useStores().trainingState;
  useListenable(store);
  return store;
}

/** The college store; the caller redraws whenever it notifies. */
export function useCollegeState(): CollegeState {
  const store = useStores().collegeState;
  useListenable(store);
  return store;
}
