import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { ReportModel } from '../../model/dev/ReportModel';
import { log } from '../../util/log';
import { BeckonProvider } from '../beckon/BeckonProvider';
import { showShortToast } from '../beckon/common/util/Toast';
import { GenericLoader } from '../common/GenericLoader';
import { BeckonImage } from '../primitive/BeckonImage';
import { OpensBeckonViewer } from '../viewer/OpensBeckonViewer';
import { beckonLinkLabel } from '../primitive/beckonLabels';

export const OPEN_REPORT_TINT = 'rgba(255, 0, 0, 0.2196)';
export const CLOSED_REPORT_TINT = 'rgba(0, 255, 0, 0.2196)';
export const REPORT_WRITE_FAILED = 'An error occurred. Please try again.';

export interface ReportProviderProps {
  reportId: string;
  builder: (report: ReportModel) => ReactNode;
}

/** Reads the report once per id; the loader stays while there is none (also when its document is empty). */
export function ReportProvider({ reportId, builder }: ReportProviderProps) {
  // The id is stored beside the report so that, when reportId changes, the old report is not shown
  // under the new id: the render check fails and the loader appears until the new answer comes.
  const [report, setReport] = useState<{ id: string; report: ReportModel } | null>(null);
  useEffect(() => {
    let live = true;
    ReportModel.get(reportId).then(
      (found) => {
        // The cleanup clears live on unmount or on a new id, so a late answer for an earlier id is
        // dropped.
        if (live && found) setReport({ id: reportId, report: found });
      },
      (e: unknown) => log.warn('A report could not be read', e),
    );
    return () => {
      live = false;
    };
  }, [reportId]);
  if (report === null || report.id !== reportId) return <GenericLoader width={100} height={100} />;
  return <>{builder(report.report)}</>;
}

export function ReportDescription({ report }: { report: ReportModel }) {
  return (
    <View>
      <Text>{`Reporter: ${report.reporter}`}</Text>
      <Text>{`Reason: ${report.reason}`}</Text>
    </View>
  );
}

/** A report with its Beckon; the button closes or reopens it and flips the tile at once. */
export function ReportTile({ report }: { report: ReportModel }) {
  const [open, setOpen] = useState(report.open);
  const presses = useRef(0);
  const toggle = () => {
    const was = open;
    const press = ++presses.current;
    const write = was ? report.setClosed() : report.setOpen();
    write.catch((e: unknown) => {
      log.warn('Changing a report failed', e);
      // The document keeps its flag: the tile shows it again, unless a later press has changed it since.
      if (presses.current === press) setOpen(was);
      showShortToast(REPORT_WRITE_FAILED);
    });
    setOpen(!was);
  };
  return (
    <View
      testID={`report-${report.uuid}`}
      // Apart from the next tile, so two reports of the same tint do not read as one.
      style={{ backgroundColor: open ? OPEN_REPORT_TINT : CLOSED_REPORT_TINT, padding: 8, marginBottom: 8 }}
    >
      <BeckonProvider
        id={report.beckonUuid}
        builder={(beckon) => (
          <View style={{ alignItems: 'flex-start' }}>
            <View style={{ alignSelf: 'center', height: 150 }}>
              <OpensBeckonViewer id={report.beckonUuid} label={beckonLinkLabel(beckon)}>
                <View style={{ height: 150, aspectRatio: 1 }}>
                  <BeckonImage beckon={beckon} />
                </View>
              </OpensBeckonViewer>
            </View>
            <ReportDescription report={report} />
            <Button testID="report-toggle" mode="contained" onPress={toggle}>
              {open ? 'Close' : 'Reopen'}
            </Button>
          </View>
        )}
      />
    </View>
  );
}
