import { useEffect } from 'react';
import { appTitle } from '../../app';

/** Names the screen in the browser's title while it is shown. */
export function useScreenTitle(title: string) {
  useEffect(() => {
    document.title = title ? `${title} | ${appTitle}` : appTitle;
    return () => {
      document.title = appTitle;
    };
  }, [title]);
}
