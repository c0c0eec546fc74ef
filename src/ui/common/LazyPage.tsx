/**
 * Pages off the start path, fetched the first time one is opened (the web export puts each in a file
 * of its own). Meanwhile the page shows a loader with the back arrow; a fetch that fails shows the
 * failure with Try Again and the back arrow, and Try Again fetches again.
 */
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ErrorInfo,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../../util/log';
import { CrispAppBar } from '../crisp/CrispAppBar';
import { LoadFailedPage } from '../placeholders/LoadFailedPage';
import { PAGE_BACKGROUND } from '../theme';
import { GenericLoader } from './GenericLoader';

/** A page's code could not be fetched. */
export class PageLoadError extends Error {
  constructor(cause: unknown) {
    super('The page could not be loaded', { cause });
    this.name = 'PageLoadError';
  }
}

export function PageLoadingView() {
  return (
    <View testID="page-loading" style={styles.page}>
      {CrispAppBar(null, '', [])}
      <View style={styles.body}>
        <GenericLoader width={100} height={100} />
      </View>
    </View>
  );
}

interface BoundaryProps {
  onRetry: () => void;
  children: ReactNode;
}

/** Catches only a failed fetch of the page's code; the page's own failures go on up. */
class PageLoadBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (error instanceof PageLoadError) log.warn('A page could not be loaded', error.cause);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return <LoadFailedPage error={error} onRetry={this.props.onRetry} />;
  }
}

interface Loading<P> {
  Page: LazyExoticComponent<ComponentType<P>>;
  /** Settles once the fetch this component started has ended, either way. */
  settled: Promise<void>;
}

export type LazyPageComponent<P> = ((props: P) => ReactNode) & {
  /** Fetches the page's code ahead of its first opening; a failure is left to that opening. */
  preload(): void;
};

/**
 * A page component whose code `load` fetches when it is first shown (or preloaded); `pick` takes the
 * page from the loaded module. Once fetched, every later opening shows it at once.
 */
export function lazyPage<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyPageComponent<P> {
  let page: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchPage = () => {
    pending ??= load().then(
      (module) => (page = pick(module)),
      (e: unknown) => {
        pending = null;
        // A lazy component stays failed for good: the next opening or retry gets a new one.
        current = lazyComponent();
        throw new PageLoadError(e);
      },
    );
    return pending;
  };
  let current: Loading<P>;
  const lazyComponent = (): Loading<P> => {
    let settle!: () => void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    const Page = lazy(() => {
      // Code fetched already (ahead, or by an earlier opening) answers at once, so the page shows
      // without a frame of the loader.
      if (page) return resolvedNow({ default: page });
      const loading = fetchPage().then((loaded) => ({ default: loaded }));
      loading.then(settle, settle);
      return loading;
    });
    return { Page, settled };
  };
  current = lazyComponent();
  function LazyPage(props: P) {
    // Each opening keeps the component it started with, so a later retry elsewhere never remounts it.
    const [{ loading, attempt }, setLoading] = useState(() => ({ loading: current, attempt: 0 }));
    const [, setSettled] = useState(false);
    useEffect(() => {
      let live = true;
      // React retries a suspended page at a priority that steady updates elsewhere (a shimmer, a
      // spinner) can hold off for good: an update of this page's own shows the outcome instead.
      void loading.settled.then(() => {
        if (live) setSettled(true);
      });
      return () => {
        live = false;
      };
    }, [loading]);
    const retry = () => setLoading({ loading: current, attempt: attempt + 1 });
    const { Page } = loading;
    return (
      <PageLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<PageLoadingView />}>
          <Page {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  }
  LazyPage.preload = () => {
    fetchPage().catch((e: unknown) => log.info('Fetching a page ahead failed; opening it fetches again', e));
  };
  return LazyPage;
}

/** A thenable that calls back at once: React's lazy then uses the value in the same render. */
function resolvedNow<T>(value: T): Promise<T> {
  const thenable = { then: (onFulfilled: (v: T) => unknown) => (onFulfilled(value), thenable) };
  return thenable as unknown as Promise<T>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
