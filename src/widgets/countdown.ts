/**
 * The seconds counter behind a "验证码" button. Below zero it is idle. Every change goes through
 * `update`, so the owner re-renders on each tick (and a closed page ignores late ticks).
 */
export class Countdown {
  value = -1
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(
    private readonly update: (change: () => void) => void,
    private readonly tick = 1000,
  ) {}

  get running(): boolean {
    return this.value >= 0
  }

  /** Counts down from `seconds`; a running countdown is replaced, so only one timer exists. */
  start(seconds: number): void {
    this.stop()
    this.update(() => (this.value = seconds))
    this.timer = setInterval(() => {
      // The tick that finds the idle value stops the timer; the value still moves one down.
      if (this.value < 0) this.stop()
      this.update(() => (this.value -= 1))
    }, this.tick)
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }
}
