import { useEffect, useState } from 'preact/hooks';
import type { DirectoryEntry } from '../../model/records/types';
import { usePlatform } from '../../platform/platformContext';
import { filialsErrorText } from './decisions';

export interface FilialsState {
  filials: DirectoryEntry[] | null;
  filialsError: string | null;
}

/**
 * The filial list, asked for once per start. A failure is not retried: the
 * banner it raises stays until the app restarts.
 */
export function useFilials(): FilialsState {
  const { service, browser } = usePlatform();
  const [state, setState] = useState<FilialsState>({ filials: null, filialsError: null });
  useEffect(() => {
    service.filials().then(
      (list) =>
        setState(
          Array.isArray(list)
            ? { filials: list, filialsError: null }
            : { filials: null, filialsError: filialsErrorText(null, browser.online()) },
        ),
      (err: unknown) =>
        setState({ filials: null, filialsError: filialsErrorText(err, browser.online()) }),
    );
    // Once per start; the service and the browser are fixed for the life of the program.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
