/** What the CV view draws from a CV record: the sections that have content, and the age from the birthday. */
import { computed } from 'vue'
import type { CvRecord } from '../../api/records'
import { ageFrom } from '../../utils/age'

export interface ResumeProps {
  cv: Partial<CvRecord>
  /** Today, for the age. @default the clock at drawing time */
  today?: Date
}

const filled = (entry: object) => Object.values(entry).some((v) => typeof v === 'string' && v.trim() !== '')

/** Creates the CV view's derived values. */
export function createResume(props: ResumeProps) {
  return {
    age: computed(() => ageFrom(props.cv.birthday, props.today ?? new Date())),
    // Forms send blank entries as they stand; a blank one has nothing to show.
    jobHistory: computed(() => (props.cv.jobHistory ?? []).filter(filled)),
    eduHistory: computed(() => (props.cv.eduHistory ?? []).filter(filled)),
  }
}
