import type { ReactNode } from 'react'
import type { Args } from './platform/container'

/** Builds a page of the module's own stack (pushed by page-object name, not by route). */
export type PageFactory = (args: Args) => ReactNode
export type PageFactories = Record<string, PageFactory>
