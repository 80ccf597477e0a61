import type { ReactNode } from 'react'
import { useStateObject } from '../../platform/state'
import { MyAppBar } from '../../widgets/myappbar'
import { TabBar } from '../../widgets/TabBar'
import frame from '../tabbedList.module.css'
import { AppOrderWidget, orderTabs } from './AppOrderWidget'
import { OrderPage } from './OrderPage'

/** "我的订单": five tabs by order state, each with its own list that stays alive once shown. */
/** `index`: the tab to open on. */
export function AppOrder(props: { index: number }): ReactNode {
  const { snapshot, actions } = useStateObject(() => new AppOrderWidget(props.index))
  return (
    <div className={frame.page}>
      <MyAppBar title="我的订单" />
      <TabBar
        name="订单状态"
        className={frame.tabs}
        titles={orderTabs.map((tab) => tab.title)}
        active={snapshot.index}
        onChange={actions.setTab}
      />
      <div className={frame.panes}>
        {orderTabs.map((tab, index) =>
          snapshot.shown.has(index) ? (
            <div
              key={tab.title}
              className={frame.pane}
              hidden={index !== snapshot.index}
              role="tabpanel"
              aria-label={tab.title}
              data-tab={tab.title}
            >
              <OrderPage index={index} />
            </div>
          ) : null,
        )}
      </div>
    </div>
  )
}
