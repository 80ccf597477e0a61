// What the module says to a screen reader without moving the focus: the result of an action (a
// message deleted, a code sent, filters applied) and a form's failed check. One pair of live regions
// for the whole module (drawn by the page container, outside every page, so no modal layer or covered
// page hides them) reads each announcement once.
import { Observable } from './observable'

export type Politeness = 'polite' | 'assertive'

export interface Announcement {
  text: string
  politeness: Politeness
  /** Counts the announcements, so the same text said twice is read twice. */
  serial: number
}

class Announcer extends Observable {
  current: Announcement | null = null

  say(text: string, politeness: Politeness): void {
    this.current = { text, politeness, serial: (this.current?.serial ?? 0) + 1 }
    this.notify()
  }
}

const announcer = new Announcer()

/** Has a screen reader read `text`: after what it is reading ("polite"), or at once ("assertive"). */
export function announce(text: string, politeness: Politeness = 'polite'): void {
  announcer.say(text, politeness)
}

/** The latest announcement; null before the first. */
export const lastAnnouncement = (): Announcement | null => announcer.current
export const subscribeAnnouncements = announcer.subscribe
