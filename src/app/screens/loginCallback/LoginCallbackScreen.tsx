/*
 * Finishes a login: shows the loading screen while the callback is redeemed, then replaces itself
 * with the folders.
 */
import { useEffect, useRef, useState } from 'react';
import { Navigate } from 'react-router';
import { useAuthSession } from '../../../core';
import { LoadingScreen } from '../../shared/LoadingScreen';

// The code in the address can be redeemed once; a second mount (strict mode) joins the first.
let running: Promise<void> | null = null;

export function LoginCallbackScreen() {
  const { handleLoginCallback } = useAuthSession();
  const [settled, setSettled] = useState(false);
  const started = useRef(false);
  useEffect(() => {
    // Stops a changed handleLoginCallback from redeeming again after this mount's run has ended.
    if (started.current && !running) return;
    started.current = true;
    let active = true;
    // Failure is swallowed, so it leads to the folders just as success does.
    running ??= handleLoginCallback()
      .catch(() => undefined)
      .finally(() => {
        running = null;
      });
    void running.then(() => {
      if (active) setSettled(true);
    });
    return () => {
      active = false;
    };
  }, [handleLoginCallback]);
  if (!settled) return <LoadingScreen />;
  return <Navigate to="/folders" replace />;
}
