import type { ReactNode } from 'react'
import { MyAppBar } from '../widgets/myappbar'
import { SearchField, type SearchFieldProps } from '../widgets/SearchField'
import styles from './SearchAppBar.module.css'

/** The app bar of a directory list: the search field as its title, a narrow spacer as its only action. */
export function SearchAppBar(props: Omit<SearchFieldProps, 'className'> & { heading: string }): ReactNode {
  return (
    <MyAppBar
      heading={props.heading}
      tilteWidget={
        <SearchField
          value={props.value}
          hint={props.hint}
          onChange={props.onChange}
          onSubmit={props.onSubmit}
        />
      }
      actions={<span className={styles.spacer} />}
      narrowActions
    />
  )
}
