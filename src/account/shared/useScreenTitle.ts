import { useEffect } from 'react';
import { appTitle } from '../../app';

/** Names the screen in the browser's title while it is shown; null leaves it to another. */
export function useScreenTitle(title: string | null) {
  useEffect(() => {
    if (title === null) return;
    document.title = title ? `${title} | ${appTitle}` : appTitle;
    return () => {
      document.title = appTitle;
    };
  }, [title]);
}
