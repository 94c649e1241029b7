// The searches kept on the device, as the Search screen shows them and adds to them.
import { useCallback, useState } from 'react';
import { clearSearchHistory, readSearchHistory, rememberSearch } from './searchHistory';

export function useSearchHistory() {
  const [history, setHistory] = useState<string[]>(readSearchHistory);
  const remember = useCallback((query: string) => setHistory(rememberSearch(query)), []);
  const clear = useCallback(() => {
    clearSearchHistory();
    setHistory([]);
  }, []);
  return { history, remember, clear };
}
