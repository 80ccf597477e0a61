import type { ReactNode, SyntheticEvent } from 'react'
import { assetUrl } from '../../assets'
import { safeImageSrc } from '../../widgets/safeImageUrl'
import { HospitalTags } from '../HospitalTags'
import type { AppHosListWidget } from './AppHosListWidget'
import styles from './hoslist.module.css'

const defaultPicture = assetUrl('img_default.png')

// A picture that fails to load shows the default too, rather than a broken image.
const onPictureError = (event: SyntheticEvent<HTMLImageElement>) => {
  const img = event.currentTarget
  if (img.src !== new URL(defaultPicture, document.baseURI).href) img.src = defaultPicture
}

/** One hospital: picture, name, key departments, address and tags; a tap opens it. */
export function HospitalRow({ state, index }: { state: AppHosListWidget; index: number }): ReactNode {
  const hospital = state.hospitals[index]
  if (!hospital) return null
  const picture = safeImageSrc(hospital.picture)
  return (
    <button type="button" className={styles.row} onClick={() => state.openHospital(index)}>
      <img
        className={styles.picture}
        src={picture ?? defaultPicture}
        alt=""
        width={60}
        height={60}
        onError={onPictureError}
      />
      <span className={styles.rowText}>
        <span className={styles.name}>{hospital.name}</span>
        <span className={styles.line}>重点科室：{state._formatDepart(hospital)}</span>
        <span className={styles.address}>{state._formatAddress(hospital)}</span>
        <HospitalTags level={hospital.level} types={hospital.types} className={styles.tags} inline />
      </span>
    </button>
  )
}
