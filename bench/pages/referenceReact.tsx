// The bare React reference page: one fetch in an effect, then its rows. No module code.
import type { ReactNode } from 'react'
import { useHospitals } from './referenceFetch'

export function ReferencePage(props: { origin: string }): ReactNode {
  const rows = useHospitals(props.origin)
  if (!rows) return null
  return (
    <ul style={{ margin: 0, padding: 0, listStyle: 'none' }}>
      {rows.map((row) => (
        <li
          key={row.hospitalName}
          style={{
            display: 'flex',
            flexDirection: 'column',
            padding: '12px 16px',
            borderBottom: '1px solid #eee',
          }}
        >
          <span>{row.hospitalName}</span>
          <span style={{ color: '#999' }}>{row.hospitalLevelName}</span>
        </li>
      ))}
    </ul>
  )
}
