import type { ReactNode } from 'react';
import { closeRoute, popupModalBottomSheet } from '../dialog/popup';
import type { Route } from '../navigator/navigator';

/** Opens a picker's view; completes with what the picker was closed with. */
export type PickerOpener = (view: ReactNode, label: string) => Promise<unknown>;
/** Closes the picker drawn in `route` with `value` (nothing on cancel). */
export type PickerCloser = (route: Route, value: unknown) => void;

const sheetOpener: PickerOpener = (view, label) => popupModalBottomSheet(view, { label });
const popCloser: PickerCloser = (route, value) => void closeRoute(route, value);

/** How pickers open and close; start-up installs the bottom sheet and the navigator pop. */
export const PickerDefaults: { opener: PickerOpener; closer: PickerCloser } = {
  opener: sheetOpener,
  closer: popCloser,
};

/** A date-time picker opens as a bottom sheet and its confirm button closes it with the picked value. */
export function installPickerDefaults(): void {
  PickerDefaults.opener = sheetOpener;
  PickerDefaults.closer = popCloser;
}
