import type { ReactNode } from 'react'
import { assetUrl } from '../../assets'
import { usePage } from '../../platform/container/ContainerView'
import { type PageView, useStartedStateObject } from '../../platform/state'
import { BaseLayout } from '../../widgets/baselayout'
import { ListViewWithLoadMore } from '../../widgets/listview_with_load_more'
import { Pause } from '../../widgets/Pause'
import { Tag } from '../../widgets/Tag'
import frame from '../tabbedList.module.css'
import { orderTabs } from './AppOrderWidget'
import type { Order } from './api'
import styles from './myorder.module.css'
import {
  _getBtn,
  _stateInfo,
  type OrderListActions,
  type OrderListSnapshot,
  OrderPageWidget,
} from './OrderPageWidget'

/** One tab of the orders page: its paged list. */
export function OrderPage(props: { index: number }): ReactNode {
  const page = usePage()
  const state = useStartedStateObject(() => new OrderPageWidget(page, props.index))
  return state ? <OrderPageView snapshot={state.snapshot} actions={state.actions} /> : null
}

function OrderPageView({ snapshot, actions }: PageView<OrderListSnapshot, OrderListActions>): ReactNode {
  return (
    <BaseLayout status={snapshot.status} retry={actions._loadData}>
      <div className={frame.listBox}>
        <ListViewWithLoadMore
          label={orderTabs[snapshot.tabIndex]?.title}
          itemCount={snapshot.list.length}
          paging={snapshot.paging}
          itemSize={174}
          itemBuilder={(i) => {
            const order = snapshot.list[i]
            return order ? <OrderItem actions={actions} order={order} /> : null
          }}
        />
      </div>
    </BaseLayout>
  )
}

function OrderItem(props: { actions: OrderListActions; order: Order }): ReactNode {
  const { actions, order } = props
  const skill = order.doctorSkill
  const level = order.hospitalLevelName
  return (
    // A tap anywhere but on the buttons opens the detail; the summary is that action's button, whose
    // click (keyboard, screen reader) comes up to the card.
    <div className={styles.card} data-order-id={order.orderId} onClick={() => actions.openDetail(order)}>
      <button type="button" className={styles.summary}>
        <span className={styles.badge}>{_stateInfo(order.orderStatus)}</span>
        <Pause />
        <div className={styles.doctorRow}>
          <img className={styles.avatar} src={assetUrl('icon_doctor.png')} alt="" width={50} height={50} />
          <div className={styles.doctor}>
            <div className={styles.nameLine}>
              <span className={styles.doctorName}>{order.doctorName}</span>
              <Pause />
              <span className={styles.titleDept}>{`${order.doctorTitle}  ${order.deptName}`}</span>
              <Pause />
            </div>
            <div className={styles.hosLine}>
              {level !== '' && <Tag kind="level">{level}</Tag>}
              {level !== '' && <Pause />}
              <span className={styles.hosName}>{order.hospitalName}</span>
              <Pause />
            </div>
            {skill !== '' && (
              <p className={styles.skill}>
                {skill}
                <Pause />
              </p>
            )}
          </div>
        </div>
        <div className={styles.divider} />
        <p className={styles.visitLine}>
          <span className={styles.grey}>就诊人 </span>
          <span className={styles.blue}>{order.patientName}</span>
          <span className={styles.grey}>{` ${order.seeDate} ${order.seeTime} / 费用 `}</span>
          <span className={styles.blue}>{`¥ ${order.orderAmount}`}</span>
        </p>
      </button>
      <div className={styles.divider} />
      <div className={styles.buttons}>
        {_getBtn(order.orderStatus).map((button) => (
          <button
            key={button.kind}
            type="button"
            className={styles.button}
            onClick={(event) => {
              event.stopPropagation()
              actions.createBtn(button.kind, order)
            }}
          >
            {button.label}
          </button>
        ))}
      </div>
    </div>
  )
}
