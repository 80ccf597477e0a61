// The same-markup reference: a plain React page that draws the hospital list's DOM with the module's own
// style sheets (its app bar with the search field, the filter bar, twenty rows with pictures and tags)
// from one fetch, with none of the module's machinery: no page container, state object, request layer,
// status layout, virtual list or pull control. Its request is sent when the page starts, before its first
// render, as the module's page sends its own. What the module's hospital list costs beyond this page is
// its own overhead.
import { type ReactNode, useState } from 'react'
import defaultPicture from '../../src/assets/images/img_default.png?url'
import hoslist from '../../src/hos/hoslist/hoslist.module.css'
import searchBar from '../../src/hos/SearchAppBar.module.css'
import iconText from '../../src/widgets/IconTextButton/IconTextButton.module.css'
import iconButton from '../../src/widgets/iconButton.module.css'
import appBar from '../../src/widgets/myappbar/myappbar.module.css'
import search from '../../src/widgets/SearchField.module.css'
import tag from '../../src/widgets/Tag.module.css'
import hidden from '../../src/widgets/visuallyHidden.module.css'
import { type Hospital, useReply } from './referenceFetch'

/** The module's icons are inline SVGs of this form. */
function Icon(props: { size: number; color: string; filled?: true; children: ReactNode }): ReactNode {
  return (
    <svg
      width={props.size}
      height={props.size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill={props.filled ? 'currentColor' : 'none'}
      stroke={props.filled ? 'none' : 'currentColor'}
      strokeWidth={2}
      style={{ display: 'block', color: props.color }}
    >
      {props.children}
    </svg>
  )
}

function FilterTab(props: { label: string; icon: ReactNode }): ReactNode {
  return (
    <button type="button" className={`${iconText.button} ${hoslist.tab}`} data-alignment="iconRightTextLeft">
      <span className={iconText.row}>
        <span className={iconText.space} aria-hidden="true" />
        <span className={iconText.label} style={{ color: 'var(--text-strong)' }}>
          {props.label}
        </span>
        <span className={iconText.icon}>{props.icon}</span>
      </span>
    </button>
  )
}

const downArrow = (
  <Icon size={16} color="var(--text-secondary)" filled>
    <path d="M6 9h12l-6 7z" />
  </Icon>
)

function Row(props: { hospital: Hospital }): ReactNode {
  const { hospital } = props
  const departments = (hospital.departmentInfoList ?? []).join(',') || '暂无'
  const address =
    hospital.distance === undefined
      ? (hospital.hospitalAddress ?? '')
      : `${hospital.distance}km | ${hospital.hospitalAddress ?? ''}`
  return (
    <li>
      <button type="button" className={hoslist.row}>
        <img
          className={hoslist.picture}
          alt=""
          width={60}
          height={60}
          src={hospital.picUrl || defaultPicture}
        />
        <span className={hoslist.rowText}>
          <span className={hoslist.name}>{hospital.hospitalName}</span>
          <span className={hoslist.line}>重点科室：{departments}</span>
          <span className={hoslist.address}>{address}</span>
          <span className={hoslist.tags}>
            <span className={tag.level}>{hospital.hospitalLevelName}</span>
            {(hospital.hospitalTypesList ?? []).map((type) => (
              <span key={type} className={tag.type}>
                {type}
              </span>
            ))}
          </span>
        </span>
      </button>
    </li>
  )
}

export function SameMarkupPage(props: { request: Promise<Hospital[]> }): ReactNode {
  const rows = useReply(props.request)
  const [text, setText] = useState('')
  return (
    <div className={hoslist.page}>
      <header className={appBar.bar}>
        <button type="button" className={`${appBar.back} ${iconButton.iconButton}`} aria-label="返回">
          <Icon size={24} color="var(--text-strong)">
            <path d="M15 5l-7 7 7 7" />
          </Icon>
        </button>
        <div className={appBar.title}>
          <h1 className={hidden.hidden}>医院列表</h1>
          <form className={search.field} action="">
            <Icon size={16} color="var(--text-secondary)">
              <circle cx="11" cy="11" r="6.5" />
              <path d="M16 16l4.5 4.5" />
            </Icon>
            <input
              className={search.input}
              type="search"
              placeholder="搜索医院名称"
              aria-label="搜索医院名称"
              value={text}
              onChange={(event) => setText(event.target.value)}
            />
          </form>
        </div>
        <div className={appBar.actions}>
          <span className={searchBar.spacer} />
        </div>
      </header>
      <div className={hoslist.tabs}>
        <FilterTab label="综合排序" icon={downArrow} />
        <FilterTab label="全部地区" icon={downArrow} />
        <FilterTab
          label="筛选"
          icon={
            <Icon size={16} color="var(--text-secondary)">
              <path d="M4 5h16l-6 7.5V19l-4-2v-4.5z" />
            </Icon>
          }
        />
      </div>
      <div className={hoslist.divider} />
      <div className={hoslist.area} style={{ overflowY: 'auto' }}>
        {rows && (
          <ul aria-label="医院" style={{ margin: 0, padding: 0, listStyle: 'none' }}>
            {rows.map((hospital) => (
              <Row key={hospital.id} hospital={hospital} />
            ))}
          </ul>
        )}
      </div>
    </div>
  )
}
