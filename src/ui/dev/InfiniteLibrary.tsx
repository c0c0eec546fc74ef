import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { ReportModel } from '../../model/dev/ReportModel';
import { log } from '../../util/log';
import { BeckonProvider } from '../beckon/BeckonProvider';
import { BeckonTile } from '../beckon/BeckonTile';
import { OpensBeckonViewer } from '../viewer/OpensBeckonViewer';
import { PagedListView } from './PagedListView';
import type { PagingController } from './PagingController';
import { ReportProvider, ReportTile } from './ReportTile';

/** A page of this many ids or more means more pages follow, whatever the page size. */
export const FULL_PAGE_THRESHOLD = 10;

export type IdPageFetch = (pageSize: number, key: number) => Promise<string[]>;

export interface InfiniteLibraryProps {
  pageSize: number;
  /** Keys are the number of ids received so far. */
  controller: PagingController<number, string>;
  fetch: IdPageFetch;
}

/** Answers the controller's page requests with `fetch`, once per controller. */
function usePagedIds({ pageSize, controller, fetch }: InfiniteLibraryProps): void {
  const latest = useRef({ pageSize, fetch });
  useLayoutEffect(() => {
    latest.current = { pageSize, fetch };
  }, [pageSize, fetch]);
  useEffect(
    () =>
      controller.addPageRequestListener((key) => {
        const generation = controller.generation;
        const { pageSize: size, fetch: run } = latest.current;
        run(size, key).then(
          (ids) => {
            if (controller.generation !== generation) return;
            if (ids.length >= FULL_PAGE_THRESHOLD) controller.appendPage(ids, key + ids.length);
            else controller.appendLastPage(ids);
          },
          (e: unknown) => {
            log.warn('A page of the list failed', e);
            if (controller.generation === generation) controller.setError(e);
          },
        );
      }),
    [controller],
  );
}

function EntityItem({ id }: { id: string }) {
  const { width } = useWindowDimensions();
  return (
    // The tile sits in the middle of its box, as a row given a fixed height lays out its children.
    <View testID={`entity-${id}`} style={{ height: width / 2, justifyContent: 'center' }}>
      <BeckonProvider
        id={id}
        builder={(beckon) => (
          <OpensBeckonViewer id={id}>
            <BeckonTile beckon={beckon} />
          </OpensBeckonViewer>
        )}
      />
    </View>
  );
}

/** The paged list of Beckon ids of the developer pages. */
export function InfiniteBeckonLibrary(props: InfiniteLibraryProps) {
  usePagedIds(props);
  return (
    <PagedListView
      testID="infinite-beckon-library"
      controller={props.controller}
      keyOf={(id) => id}
      itemBuilder={(id) => <EntityItem key={id} id={id} />}
    />
  );
}

/** The paged list of content reports, each with its close / reopen button. */
export function InfiniteReportLibrary(props: InfiniteLibraryProps) {
  usePagedIds(props);
  return (
    <PagedListView
      testID="infinite-report-library"
      controller={props.controller}
      keyOf={(id) => id}
      itemBuilder={(id): ReactNode => (
        <ReportProvider
          key={id}
          reportId={id}
          builder={(report: ReportModel) => <ReportTile report={report} />}
        />
      )}
    />
  );
}
