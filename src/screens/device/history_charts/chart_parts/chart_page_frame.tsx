/**
 * The frame of the two chart pages: the header, the range card that stays usable in every state,
 * and below it the loading, error or empty view, or the page's content in a list that refreshes
 * when pulled down.
 */
import { useCallback, useEffect, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import FolderOpenRounded from '@mui/icons-material/FolderOpenRounded';
import { AppHeader } from '../../../../shared/widgets/app_header';
import { AppPullToRefresh } from '../../../../shared/widgets/app_pull_to_refresh';
import { AppScaffold } from '../../../../shared/widgets/app_scaffold';
import { AppEmptyView, AppErrorView, AppLoadingView } from '../../../../shared/widgets/app_status_views';
import { ChartRangeCard, ChartTexts } from './chart_controls';
import type { HistoryChartController, HistoryChartState } from '../history_chart_controller';
import { useChartState } from '../use_chart_state';

/** What the page's frame shows: the period and the body's state. */
export const pickFrame = ({ loading, error, items, range, customStart, customEnd }: HistoryChartState) => ({ loading, error, items, range, customStart, customEnd });
export type FrameState = ReturnType<typeof pickFrame>;

/** The page's frame state; its settings are read and its first load started when the page is shown. */
export function useChartPageState(controller: HistoryChartController<HistoryChartState>): FrameState {
  const state = useChartState(controller, pickFrame);
  useEffect(() => {
    controller.reopen();
    void controller.bootstrap();
    return () => controller.dispose();
  }, [controller]);
  return state;
}

export interface ChartPageFrameProps {
  readonly controller: HistoryChartController<HistoryChartState>;
  readonly state: FrameState;
  readonly pageId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly actions?: readonly ReactNode[];
  readonly fullWidth?: boolean;
  /** The content over the loaded records. */
  readonly content: () => ReactNode;
}

export function ChartPageFrame({ controller, state, pageId, title, subtitle, actions, fullWidth, content }: ChartPageFrameProps): ReactElement {
  const choose = useCallback((key: string) => void controller.chooseRange(key), [controller]);
  const pickCustom = useCallback(() => void controller.pickCustomRange(), [controller]);
  let body: ReactNode;
  if (state.loading) body = <AppLoadingView message={ChartTexts.loading} />;
  else if (state.error !== undefined) body = <AppErrorView title={ChartTexts.errorTitle} message={state.error} onRetry={() => void controller.fetch()} />;
  else if (state.items.length === 0) body = <AppEmptyView title={ChartTexts.emptyTitle} message={ChartTexts.emptyMessage} icon={<FolderOpenRounded />} />;
  else
    body = (
      <AppPullToRefresh indicator="float" onRefresh={() => controller.fetch()}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', paddingBottom: '24px' }}>{content()}</Box>
      </AppPullToRefresh>
    );
  return (
    <Box data-page={pageId} sx={{ height: '100%' }}>
      <AppScaffold
        fullWidth={fullWidth}
        header={<AppHeader title={title} subtitle={subtitle} actions={actions} />}
        body={
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', height: '100%', minHeight: 0 }}>
            <ChartRangeCard
              range={state.range}
              customStart={state.customStart}
              customEnd={state.customEnd}
              onChoose={choose}
              onPickCustom={pickCustom}
            />
            <Box sx={{ flex: '1 1 auto', minHeight: 0 }}>{body}</Box>
          </Box>
        }
      />
    </Box>
  );
}
