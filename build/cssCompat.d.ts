export interface CssProblem {
  line: number
  column: number
  message: string
}

/** Each use in `text` that an engine of `lowest` (MDN's engine name to its lowest version) lacks. */
export function cssProblems(
  text: string,
  from: string,
  lowest: ReadonlyMap<string, readonly number[]>,
): CssProblem[]
