import { createContext, useContext, type ReactNode } from 'react';

// No provider means no page that edits: views outside a Beckon page always show their read-only form.
const EditModeContext = createContext(false);

export interface EditableContextProps {
  editMode: boolean;
  children?: ReactNode | undefined;
}

/**
 * Carries the page's one edit flag down to every view below it. A boolean value, so React re-renders
 * the views that asked exactly when the flag flips.
 */
export function EditableContext({ editMode, children }: EditableContextProps) {
  return <EditModeContext.Provider value={editMode}>{children}</EditModeContext.Provider>;
}

/** True only below an `EditableContext` whose `editMode` is true. */
export function useIsInEditMode(): boolean {
  return useContext(EditModeContext);
}
