/** The outcome of every backend request: the decoded reply body (or a failed reply's status text) and whether a reply came and passed the checks. */
export class ResultData {
  constructor(
    public data: unknown,
    public success: boolean,
  ) {}
}
