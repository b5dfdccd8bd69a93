// An error boundary around one page or item: a subtree that throws while it renders shows the
// fallback item in its place, and its siblings stay.
import { Component, createContext, type ContextType, type ReactNode } from 'react';

/** True inside a boundary's fallback: a fallback that throws in turn shows nothing, never itself again. */
const InFallback = createContext(false);

interface ItemBoundaryProps {
  /** What shows when the subtree throws. */
  readonly fallback: () => ReactNode;
  /** Names the subtree in the log. */
  readonly name: string;
  readonly children?: ReactNode;
}

export class ItemBoundary extends Component<ItemBoundaryProps, { failed: boolean }> {
  static override contextType = InFallback;
  declare context: ContextType<typeof InFallback>;
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(this.props.name + ' could not be shown', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.context) return null;
    return <InFallback.Provider value={true}>{this.props.fallback()}</InFallback.Provider>;
  }
}
