import { createContext, useContext } from 'react';

/**
 * The element id that names the open dialog: the dialog host hands one to each dialog, and the
 * dialog's title takes it as its `nativeID`, so that a screen reader announces the title on open.
 */
export const DialogTitleId = createContext<string | undefined>(undefined);

/** The `nativeID` for a dialog's title; empty outside a dialog. */
export function useDialogTitleId(): { nativeID?: string } {
  const id = useContext(DialogTitleId);
  return id ? { nativeID: id } : {};
}
