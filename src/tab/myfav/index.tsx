import type { ReactNode } from 'react'
import { assetUrl } from '../../assets'
import { usePage } from '../../platform/container/ContainerView'
import { type PageView, useStartedStateObject } from '../../platform/state'
import { BaseLayout } from '../../widgets/baselayout'
import { ListViewWithLoadMore } from '../../widgets/listview_with_load_more'
import { MyAppBar } from '../../widgets/myappbar'
import { TabBar } from '../../widgets/TabBar'
import { Tag } from '../../widgets/Tag'
import frame from '../tabbedList.module.css'
import { AppMyFavWidget, type FavActions, type FavSnapshot, favTabs } from './AppMyFavWidget'
import type { FavArticle, FavDoctor, FavEntry, FavHospital } from './api'
import styles from './myfav.module.css'

/** "我的收藏": favourite hospitals, doctors and articles, one list per tab. */
export function AppMyFav(): ReactNode {
  const page = usePage()
  const state = useStartedStateObject(() => new AppMyFavWidget(page))
  return state ? <AppMyFavView snapshot={state.snapshot} actions={state.actions} /> : null
}

function AppMyFavView({ snapshot, actions }: PageView<FavSnapshot, FavActions>): ReactNode {
  return (
    <div className={frame.page}>
      <MyAppBar title="我的收藏" />
      <TabBar
        name="收藏类别"
        className={`${frame.tabs} ${styles.tabs}`}
        titles={favTabs.map((tab) => tab.title)}
        active={snapshot.current}
        onChange={actions.setTab}
      />
      <div className={frame.panes}>
        {favTabs.map((tabDef, index) => {
          const tab = snapshot.tabs[index]
          if (!tab) return null
          return (
            <div
              key={tabDef.kind}
              className={frame.pane}
              hidden={index !== snapshot.current}
              role="tabpanel"
              aria-label={tabDef.title}
              data-tab={tabDef.title}
            >
              <BaseLayout status={tab.status} retry={() => void actions[tabDef.loader]()}>
                <div className={frame.listBox}>
                  <ListViewWithLoadMore
                    label={tabDef.title}
                    itemCount={tab.list.length}
                    paging={tab.paging}
                    itemBuilder={(i) => {
                      const entry = tab.list[i]
                      return entry ? (
                        <FavItem
                          entry={entry}
                          open={(e) => actions.openEntry(index, e)}
                          register={actions._register}
                        />
                      ) : null
                    }}
                  />
                </div>
              </BaseLayout>
            </div>
          )
        })}
      </div>
    </div>
  )
}

function FavItem(props: {
  entry: FavEntry
  open: (entry: FavEntry) => void
  register: (entry: FavEntry) => void
}): ReactNode {
  const { entry, open } = props
  if (entry.kind === 'hospital') return <HospitalItem entry={entry} open={open} />
  if (entry.kind === 'doctor') return <DoctorItem entry={entry} open={open} register={props.register} />
  return <ArticleItem entry={entry} open={open} />
}

/** The picture at "picUrl", or the default one when there is none. */
function picture(picUrl: string | undefined): string {
  return picUrl ?? assetUrl('img_default.png')
}

function HospitalItem(props: { entry: FavHospital; open: (entry: FavEntry) => void }): ReactNode {
  const { entry } = props
  return (
    <button type="button" className={styles.row} onClick={() => props.open(entry)}>
      <img className={styles.roundPic} src={picture(entry.picUrl)} alt="" width={60} height={60} />
      <div className={styles.info}>
        <span className={styles.title}>{entry.hospitalName}</span>
        <span className={styles.line}>{`重点科室：${entry.departments}`}</span>
        <span className={styles.line}>{entry.hospitalAddress}</span>
        <div className={styles.tags}>
          {entry.hospitalLevel !== '' && <Tag kind="level">{entry.hospitalLevel}</Tag>}
          {entry.hospitalTypes.map((type, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: type names may repeat; the order is fixed
            <Tag key={i} kind="type">
              {type}
            </Tag>
          ))}
        </div>
      </div>
    </button>
  )
}

function DoctorItem(props: {
  entry: FavDoctor
  open: (entry: FavEntry) => void
  register: (entry: FavEntry) => void
}): ReactNode {
  const { entry } = props
  return (
    // A tap anywhere but on "挂号/预约" opens the doctor; the summary is that action's button, whose
    // click (keyboard, screen reader) comes up to the row.
    <div className={styles.row} onClick={() => props.open(entry)}>
      <img className={styles.roundPic} src={assetUrl('icon_doctor.png')} alt="" width={60} height={60} />
      <div className={styles.info}>
        <button type="button" className={styles.summary}>
          <div className={styles.nameLine}>
            <span className={styles.title}>{entry.doctorName}</span>
            <span className={styles.titleDept}>{`${entry.doctorTitle}  ${entry.deptName}`}</span>
          </div>
          <div className={styles.hosLine}>
            {entry.hospitalLevel !== '' && <Tag kind="level">{entry.hospitalLevel}</Tag>}
            <span>{entry.hospitalName}</span>
          </div>
          {entry.doctorSkill !== '' && <p className={styles.skill}>{`擅长：${entry.doctorSkill}`}</p>}
        </button>
        <button
          type="button"
          className={styles.register}
          onClick={(event) => {
            event.stopPropagation()
            props.register(entry)
          }}
        >
          挂号/预约
        </button>
      </div>
    </div>
  )
}

function ArticleItem(props: { entry: FavArticle; open: (entry: FavEntry) => void }): ReactNode {
  const { entry } = props
  return (
    <button type="button" className={styles.article} onClick={() => props.open(entry)}>
      <span className={styles.articleTitle}>{entry.infoTitle}</span>
      <img className={styles.articlePic} src={picture(entry.picUrl)} alt="" />
      <div className={styles.articleMeta}>
        <span>{`${entry.readCount} 阅读`}</span>
        <span>{entry.createtime}</span>
      </div>
    </button>
  )
}
