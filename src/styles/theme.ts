// The palette of global.css for colours given in code (icons, spinners, dialog actions).
export const theme = {
  accent: 'var(--accent)',
  textStrong: 'var(--text-strong)',
  textSecondary: 'var(--text-secondary)',
  textFaint: 'var(--text-faint)',
  danger: 'var(--danger)',
} as const
