import { Tabs } from 'antd-mobile'
import type { ReactNode } from 'react'
import { assetUrl } from '../../assets'
import { asTextList, type Rec, textOf } from '../../network/reply'
import { usePage } from '../../platform/container/ContainerView'
import { useStateObject } from '../../platform/state'
import { BaseLayout } from '../../widgets/baselayout'
import { ListViewWithLoadMore } from '../../widgets/listview_with_load_more'
import { MyAppBar } from '../../widgets/myappbar'
import { safeImageSrc } from '../../widgets/safeImageUrl'
import { Tag } from '../../widgets/Tag'
import { _formatDepart, AppMyFavWidget, type FavKind, favTabs } from './AppMyFavWidget'
import styles from './myfav.module.css'

/** "我的收藏": favourite hospitals, doctors and articles, one list per tab. */
export function AppMyFav(): ReactNode {
  const page = usePage()
  const state = useStateObject(() => new AppMyFavWidget(page))
  return (
    <div className={styles.page}>
      <MyAppBar title="我的收藏" />
      <Tabs
        className={styles.tabs}
        activeKey={String(state.current)}
        onChange={(key) => state.setTab(Number(key))}
        stretch
      >
        {favTabs.map((tab, index) => (
          <Tabs.Tab key={String(index)} title={tab.title} />
        ))}
      </Tabs>
      <div className={styles.panes}>
        {favTabs.map((tabDef, index) => {
          const tab = state.tabs[index]
          if (!tab) return null
          return (
            <div
              key={tabDef.type}
              className={styles.pane}
              hidden={index !== state.current}
              data-tab={tabDef.title}
            >
              <BaseLayout status={tab.status} retry={() => state.retry(index)}>
                <div className={styles.listBox}>
                  <ListViewWithLoadMore
                    itemCount={tab.list.length}
                    listKey={tab.paged.listKey}
                    itemBuilder={(i) => (
                      <FavItem
                        kind={tabDef.kind}
                        entry={tab.list[i] ?? {}}
                        open={(e) => state.openEntry(index, e)}
                      />
                    )}
                    loadMore={state._getDataList}
                    refresh={state._onRefersh}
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

function FavItem(props: { kind: FavKind; entry: Rec; open: (entry: Rec) => void }): ReactNode {
  const { kind, entry, open } = props
  if (kind === 'hospital') return <HospitalItem entry={entry} open={open} />
  if (kind === 'doctor') return <DoctorItem entry={entry} open={open} />
  return <ArticleItem entry={entry} open={open} />
}

/** The picture at "picUrl", or the default one when there is none. */
function picture(entry: Rec): string {
  return safeImageSrc(entry.picUrl) ?? assetUrl('img_default.png')
}

function HospitalItem(props: { entry: Rec; open: (entry: Rec) => void }): ReactNode {
  const { entry } = props
  const level = textOf(entry.hospitalLevel)
  return (
    <div className={styles.row} onClick={() => props.open(entry)}>
      <img className={styles.roundPic} src={picture(entry)} alt="" width={60} height={60} />
      <div className={styles.info}>
        <span className={styles.title}>{textOf(entry.hospitalName)}</span>
        <span className={styles.line}>{`重点科室：${_formatDepart(entry)}`}</span>
        <span className={styles.line}>{textOf(entry.hospitalAddress)}</span>
        <div className={styles.tags}>
          {level !== '' && <Tag kind="level">{level}</Tag>}
          {asTextList(entry.hospitalTypesList).map((type, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: type names may repeat; the order is fixed
            <Tag key={i} kind="type">
              {type}
            </Tag>
          ))}
        </div>
      </div>
    </div>
  )
}

function DoctorItem(props: { entry: Rec; open: (entry: Rec) => void }): ReactNode {
  const { entry } = props
  const level = textOf(entry.hospitalLevel)
  const skill = textOf(entry.doctorSkill)
  return (
    <div className={styles.row} onClick={() => props.open(entry)}>
      <img className={styles.roundPic} src={assetUrl('icon_doctor.png')} alt="" width={60} height={60} />
      <div className={styles.info}>
        <div className={styles.nameLine}>
          <span className={styles.title}>{textOf(entry.doctorName)}</span>
          <span
            className={styles.titleDept}
          >{`${textOf(entry.doctorTitle)}  ${textOf(entry.deptName)}`}</span>
        </div>
        <div className={styles.hosLine}>
          {level !== '' && <Tag kind="level">{level}</Tag>}
          <span>{textOf(entry.hospitalName)}</span>
        </div>
        {skill !== '' && <p className={styles.skill}>{`擅长：${skill}`}</p>}
        <button
          type="button"
          className={styles.register}
          onClick={(event) => {
            event.stopPropagation()
            props.open(entry)
          }}
        >
          挂号/预约
        </button>
      </div>
    </div>
  )
}

function ArticleItem(props: { entry: Rec; open: (entry: Rec) => void }): ReactNode {
  const { entry } = props
  return (
    <div className={styles.article} onClick={() => props.open(entry)}>
      <span className={styles.articleTitle}>{textOf(entry.infoTitle)}</span>
      <img className={styles.articlePic} src={picture(entry)} alt="" />
      <div className={styles.articleMeta}>
        <span>{`${textOf(entry.readCount)} 阅读`}</span>
        <span>{textOf(entry.createtime)}</span>
      </div>
    </div>
  )
}
