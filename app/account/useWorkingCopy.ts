import type { Profile } from '@velora/contract';
import { useCallback, useEffect, useRef, useState } from 'react';

import { workingCopy } from './profileForm';

/**
 * The profile the screen edits: a copy of the active one. Another person (a chip, a new child) gets
 * a fresh copy and `onNewPerson` runs; a save of the same person keeps the edits.
 */
export function useWorkingCopy(activeProfile: Profile | undefined, onNewPerson: () => void) {
  const [copy, setCopy] = useState<Profile | undefined>(() => workingCopy(activeProfile));
  const activeId = activeProfile?.id;
  const activeRef = useRef(activeProfile);
  activeRef.current = activeProfile;
  const newPerson = useRef(onNewPerson);
  newPerson.current = onNewPerson;
  const firstRun = useRef(true);
  // Whether the copy holds edits of the user's own since it was made.
  const edited = useRef(false);

  useEffect(() => {
    if (firstRun.current) {
      firstRun.current = false;
      return;
    }
    edited.current = false;
    setCopy(workingCopy(activeRef.current));
    newPerson.current();
  }, [activeId]);

  // The screen may open on the stored copy of the profile; the server's confirmation of the same
  // person replaces it until the user starts editing, so no stale value is saved back.
  useEffect(() => {
    if (!edited.current && activeProfile && activeProfile.id === copy?.id)
      setCopy(workingCopy(activeProfile));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeProfile]);

  const edit = useCallback((changes: Partial<Profile>) => {
    edited.current = true;
    setCopy((current) => (current ? { ...current, ...changes } : current));
  }, []);

  /** A picture picked for the person `forId`: only that person's copy takes it, even if the chips changed meanwhile. */
  const setPhoto = useCallback((forId: string, avatarData: string) => {
    if (forId === activeRef.current?.id) edited.current = true;
    setCopy((current) => (current?.id === forId ? { ...current, avatarData } : current));
  }, []);

  return { copy, edit, setPhoto };
}
