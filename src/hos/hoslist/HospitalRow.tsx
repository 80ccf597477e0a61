import type { ReactNode, SyntheticEvent } from 'react'
import { assetUrl } from '../../assets'
import { safeImageSrc } from '../../widgets/safeImageUrl'
import type { Hospital } from '../api'
import { HospitalTags } from '../HospitalTags'
import styles from './hoslist.module.css'
import { _formatAddress, _formatDepart } from './rowTexts'

const defaultPicture = assetUrl('img_default.png')

// A picture that fails to load shows the default too, rather than a broken image.
const onPictureError = (event: SyntheticEvent<HTMLImageElement>) => {
  const img = event.currentTarget
  if (img.src !== new URL(defaultPicture, document.baseURI).href) img.src = defaultPicture
}

/** One hospital: picture, name, key departments, address and tags; a tap opens it. */
export function HospitalRow({ hospital, onTap }: { hospital: Hospital; onTap: () => void }): ReactNode {
  const picture = safeImageSrc(hospital.picture)
  return (
    <button type="button" className={styles.row} onClick={onTap}>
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
        <span className={styles.line}>重点科室：{_formatDepart(hospital)}</span>
        <span className={styles.address}>{_formatAddress(hospital)}</span>
        <HospitalTags level={hospital.level} types={hospital.types} className={styles.tags} inline />
      </span>
    </button>
  )
}
