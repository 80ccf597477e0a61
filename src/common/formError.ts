import { announce } from '../platform/announce'
import type { PageState } from '../platform/state'
import { Global } from './global'

/** A form's last failed check as a view reads it. */
export interface FieldError<F extends string> {
  /** The field the check was about; null when none failed or it was edited since. */
  readonly field: F | null
  readonly message: string
  /** Counts the failed checks, so the field takes the focus again when the same check fails twice. */
  readonly serial: number
}

/**
 * A form's failed check: the host's toast says it, as the pages always did, and the page says it too,
 * in its own live region and under the field it is about, which is marked invalid and takes the focus.
 * The mark goes when that field is edited.
 */
export class FormError<F extends string> implements FieldError<F> {
  /** The field the last failed check was about; null when none failed or it was edited since. */
  field: F | null = null
  message = ''
  /** Counts the failed checks, so the field takes the focus again when the same check fails twice. */
  serial = 0

  constructor(private readonly owner: PageState) {}

  get snapshot(): FieldError<F> {
    return { field: this.field, message: this.message, serial: this.serial }
  }

  /** A check failed on `field`. */
  report(field: F, message: string): void {
    Global.show(message)
    announce(message, 'assertive')
    this.owner.setState(() => {
      this.field = field
      this.message = message
      this.serial += 1
    })
  }

  /** The user typed `value` into `field` of `fields`: the page shows it, and the field's mark goes. */
  typed(fields: Record<F, string>, field: F, value: string): void {
    this.owner.setState(() => {
      fields[field] = value
    })
    this.edited(field)
  }

  /** The user edited `field`: its mark goes, if it had one. */
  edited(field: F): void {
    if (this.field !== field) return
    this.owner.setState(() => {
      this.field = null
      this.message = ''
    })
  }
}
