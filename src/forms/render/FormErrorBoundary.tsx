/*
 * Replaces a field whose rendering throws with a small notice naming its label and widget key, and
 * logs the error's message.
 */
import { Component, type ReactNode } from 'react';
import { logger } from '../coreDeps';

interface Props {
  label: string;
  registryKey: string;
  children: ReactNode;
}

/** Keeps one failing widget from taking the whole form down. */
export class FormErrorBoundary extends Component<Props, { failed: boolean }> {
  /**
   * Nothing sets this back to false; a field gets another try when its row is unmounted and
   * mounted again.
   */
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: Error) {
    logger.error(error.message);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="rounded border border-red-500 p-2">
        <small>{`Failed to render '${this.props.label}' (${this.props.registryKey})`}</small>
      </div>
    );
  }
}
