// The form that tracks a contract by its address (a token, a collection): the typed text, the add
// under way, and the notice of the last success. The failure goes where the screen shows it.
import { useState } from 'react';
import { failureText } from '../../wallet';
import { useMountedRef } from './useMountedRef';

export function useAddByAddress<T>(options: {
  canAdd: (text: string, adding: boolean) => boolean;
  add: (text: string) => Promise<T>;
  addedText: (added: T) => string;
  /** The failure's text when it carries none. */
  fallback: string;
  showFailure: (text: string | undefined) => void;
}) {
  const [text, setText] = useState('');
  const [adding, setAdding] = useState(false);
  const [addedNotice, setAddedNotice] = useState<string>();
  const mounted = useMountedRef();

  async function add() {
    if (!options.canAdd(text, adding)) return;
    setAdding(true);
    setAddedNotice(undefined);
    options.showFailure(undefined);
    try {
      const added = await options.add(text);
      if (!mounted.current) return;
      setAddedNotice(options.addedText(added));
      setText('');
    } catch (failure) {
      // The text stays in the field for correction.
      if (mounted.current) options.showFailure(failureText(failure, options.fallback));
    } finally {
      if (mounted.current) setAdding(false);
    }
  }

  return { text, setText, adding, addedNotice, canAdd: options.canAdd(text, adding), add: () => void add() };
}
