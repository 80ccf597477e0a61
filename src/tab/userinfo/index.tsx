import type { ReactNode } from 'react'
import { assetUrl } from '../../assets'
import type { Args } from '../../platform/container'
import { useBackLayer, usePage } from '../../platform/container/ContainerView'
import { type PageView, useStateObject } from '../../platform/state'
import { theme } from '../../styles/theme'
import { BaseLayout } from '../../widgets/baselayout'
import { FieldErrorText, fieldErrorAttributes, useFocusOnError } from '../../widgets/fieldError'
import { ActionButton } from '../../widgets/form'
import { ForwardIcon } from '../../widgets/icons'
import { Popup, useOverlayAhead } from '../../widgets/lazyOverlays'
import { useModalRef } from '../../widgets/modal'
import { MyAppBar } from '../../widgets/myappbar'
import { safeImageSrc } from '../../widgets/safeImageUrl'
import { TextField } from '../../widgets/TextField'
import frame from '../detailForm.module.css'
import {
  AppUserInfoWidget,
  type ProfileActions,
  type ProfileSnapshot,
  SEX_CHOICES,
  SEX_ROW_ID,
} from './AppUserInfoWidget'
import styles from './userinfo.module.css'

export interface AppUserInfoProps {
  /** The route's map; the builder has already taken its session, if any. */
  args: Args
}

function _buildSingleItem({ snapshot, actions }: PageView<ProfileSnapshot, ProfileActions>): ReactNode {
  return (
    <div className={styles.card}>
      <div className={styles.line}>
        <span className={styles.title}>头像</span>
        <button
          type="button"
          className={styles.avatarButton}
          aria-label="更换头像"
          onClick={actions._pickImg}
        >
          <img
            className={styles.avatar}
            src={safeImageSrc(snapshot.avatar) ?? assetUrl('icon_user.png')}
            alt="头像"
            width={60}
            height={60}
          />
        </button>
        <ForwardIcon size={16} color={theme.textFaint} />
      </div>
      {snapshot.rows.map((row, index) => (
        <div key={row.id} className={styles.line}>
          <label className={styles.title} htmlFor={`userinfo-${row.id}`}>
            {row.title}
          </label>
          {row.id === SEX_ROW_ID ? (
            <>
              <button
                id={`userinfo-${row.id}`}
                // A button takes no "invalid": its message describes it.
                aria-describedby={
                  fieldErrorAttributes(snapshot.error, String(row.id), `userinfo-${row.id}`)[
                    'aria-describedby'
                  ]
                }
                type="button"
                className={row.name === '' ? `${styles.choice} ${styles.empty}` : styles.choice}
                onClick={actions._showSex}
              >
                {row.name === '' ? '请选择' : row.name}
              </button>
              <ForwardIcon size={16} color={theme.textFaint} />
            </>
          ) : (
            <TextField
              id={`userinfo-${row.id}`}
              {...fieldErrorAttributes(snapshot.error, String(row.id), `userinfo-${row.id}`)}
              className={styles.input}
              type="text"
              placeholder="请输入"
              value={row.name}
              onChange={(value) => actions.setRow(index, value)}
            />
          )}
          <FieldErrorText error={snapshot.error} field={String(row.id)} inputId={`userinfo-${row.id}`} />
        </div>
      ))}
    </div>
  )
}

/** The signed-in user's details and avatar. */
export function AppUserInfo(_props: AppUserInfoProps): ReactNode {
  const page = usePage()
  const { snapshot, actions } = useStateObject(() => new AppUserInfoWidget(page))
  useOverlayAhead('popup')
  useFocusOnError(snapshot.error, (field) => `userinfo-${field}`)
  const sexSheet = useModalRef(snapshot.sexSheetOpen, { initial: (sheet) => sheet.querySelector('button') })
  useBackLayer(snapshot.sexSheetOpen, actions.closeSexSheet)
  return (
    <div className={frame.page}>
      <MyAppBar title="管理信息" />
      <BaseLayout status={snapshot.status}>
        <div className={frame.content}>
          {_buildSingleItem({ snapshot, actions })}
          <ActionButton className={frame.confirm} busy={snapshot.saving} onTap={actions._post}>
            确认
          </ActionButton>
        </div>
      </BaseLayout>
      {/* A bottom sheet of the two entries, as buttons in a named dialog: reachable by keyboard and
          read as a choice by a screen reader. */}
      <Popup
        visible={snapshot.sexSheetOpen}
        getContainer={null}
        onMaskClick={actions.closeSexSheet}
        onClose={actions.closeSexSheet}
        onUnavailable={actions.closeSexSheet}
        bodyClassName={styles.sheetBody}
      >
        <div ref={sexSheet} role="dialog" aria-label="选择性别" className={styles.sheet}>
          {SEX_CHOICES.map((sex) => (
            <button
              key={sex}
              type="button"
              className={styles.sheetEntry}
              onClick={() => actions.chooseSex(sex)}
            >
              {sex}
            </button>
          ))}
        </div>
      </Popup>
    </div>
  )
}
