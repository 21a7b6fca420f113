/*
 * Lets a screen steer what the frame shows around it. The context carries only setters; the values
 * stay with the component that provides them.
 */
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import type { HeaderAction } from '../../ui';

export interface HeaderProps {
  defaultTitle: string;
  actions: HeaderAction[];
}

export interface LayoutContextValue {
  setShowTabBar(show: boolean): void;
  setHeaderProps(props: HeaderProps): void;
  setShowWorkspaceHeader(show: boolean): void;
}

/**
 * Outside a provider the setters do nothing, so a screen can be drawn without the frame.
 */
const noop = () => undefined;

export const LayoutContext = createContext<LayoutContextValue>({
  setShowTabBar: noop,
  setHeaderProps: noop,
  setShowWorkspaceHeader: noop,
});

export function useLayout(): LayoutContextValue {
  return useContext(LayoutContext);
}

/** What list screens put around themselves. */
export function TabPage({
  showTabBar = false,
  children,
}: {
  showTabBar?: boolean;
  children: ReactNode;
}) {
  const { setShowTabBar } = useLayout();
  // Nothing is reset on unmount: the flag stays as it is until another caller sets it, as each
  // TabPage does when it mounts.
  useEffect(() => setShowTabBar(showTabBar), [showTabBar, setShowTabBar]);
  return <div className="flex h-full w-full flex-col bg-white">{children}</div>;
}
