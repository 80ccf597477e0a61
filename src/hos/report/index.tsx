import type { ReactNode } from 'react'
import type { Args } from '../../platform/container'
import { type PageView, useStartedStateObject } from '../../platform/state'
import { theme } from '../../styles/theme'
import { BaseLayout } from '../../widgets/baselayout'
import { ForwardIcon } from '../../widgets/icons'
import { ListViewWithLoadMore } from '../../widgets/listview_with_load_more'
import { SearchAppBar } from '../SearchAppBar'
import { AppReportListWidget, type ReportActions, type ReportSnapshot } from './AppReportListWidget'
import styles from './report.module.css'

export interface AppReportListProps {
  args: Args
}

/** The signed-in user's examination reports, twenty at a time. */
export function AppReportList(_props: AppReportListProps): ReactNode {
  const state = useStartedStateObject(() => new AppReportListWidget())
  return state ? <AppReportListView snapshot={state.snapshot} actions={state.actions} /> : null
}

function AppReportListView({ snapshot, actions }: PageView<ReportSnapshot, ReportActions>): ReactNode {
  const _buildItem = (index: number): ReactNode => {
    const report = snapshot.reports[index]
    if (!report) return null
    return (
      <div className={styles.row}>
        <span className={styles.chip}>{report.time}</span>
        <div className={styles.checkName}>{report.checkName}</div>
        <div className={styles.footer}>
          <span className={styles.doctor}>送检医生：{report.doctorName}</span>
          <span className={styles.view}>
            查看报告
            <ForwardIcon size={14} color={theme.textSecondary} />
          </span>
        </div>
      </div>
    )
  }

  return (
    <div className={styles.page}>
      <SearchAppBar
        heading="报告"
        value={snapshot.searchText}
        hint="搜索报告名称"
        onChange={actions.setSearchText}
        onSubmit={actions.submitSearch}
      />
      <BaseLayout status={snapshot.status} retry={actions.reload}>
        <div className={styles.band} />
        <ListViewWithLoadMore
          label="报告"
          itemCount={snapshot.reports.length}
          paging={snapshot.paging}
          itemSize={99}
          itemBuilder={_buildItem}
          recycleRows
          plainRows
        />
      </BaseLayout>
    </div>
  )
}
