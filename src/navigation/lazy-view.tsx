// A view whose code is fetched on demand (the map, the now-playing page), kept apart from
// the rest of the app: `loading` shows while its code comes; when the code cannot be fetched
// (offline before the install, a new version deployed meanwhile) or the view fails to draw,
// `failed` shows in its place with a retry that fetches the code again, which also runs by
// itself when the browser comes back online; once a retry failed too, `failed` is told so
// (and offers to reload the app). The failure never reaches the views around it.
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { onBackOnline } from '../utils/back-online.ts';

export interface LazyViewProps {
  /** Fetches the view's code; called again on retry after a failure. */
  load: () => Promise<ComponentType>;
  /** The view, when its code had loaded before it is first drawn: drawn at once, without `loading`. */
  ready?: ComponentType | undefined;
  loading: ReactNode;
  /** `again`: a retry failed as well. */
  failed: (retry: () => void, again: boolean) => ReactNode;
}

interface Attempt {
  readonly key: number;
  readonly View: LazyExoticComponent<ComponentType>;
}

function attempt(key: number, load: () => Promise<ComponentType>): Attempt {
  // React keeps a lazy component that failed failed for good: each attempt gets its own.
  return { key, View: lazy(() => load().then((component) => ({ default: component }))) };
}

export function LazyView({ load, ready, loading, failed }: LazyViewProps) {
  const [current, setCurrent] = useState(() => attempt(0, load));
  // Only as the view is first drawn: a view drawn through `lazy` must not be swapped for the
  // loaded one later, which would draw it anew and lose its state (a field's caret).
  const [readyAtFirst] = useState(() => ready);
  const retry = () => setCurrent((previous) => attempt(previous.key + 1, load));
  const View = current.key === 0 && readyAtFirst ? readyAtFirst : current.View;
  return (
    <FailureBoundary
      key={current.key}
      failed={() => (
        <>
          <RetryWhenOnline retry={retry} />
          {failed(retry, current.key > 0)}
        </>
      )}
    >
      <Suspense fallback={loading}>
        <View />
      </Suspense>
    </FailureBoundary>
  );
}

/** Fetches the code again once the browser is back online. */
function RetryWhenOnline({ retry }: { retry: () => void }) {
  useEffect(() => onBackOnline(window, retry), [retry]);
  return null;
}

class FailureBoundary extends Component<
  { failed: () => ReactNode; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.failed() : this.props.children;
  }
}
