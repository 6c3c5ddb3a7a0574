/** What the CV view draws from a CV record: the sections that have content, and the age from the birthday. */
import { computed } from 'vue'
import type { CvRecord } from '../api/records'
import { ageFrom } from '../utils/age'

export interface ResumeProps {
  cv: Partial<CvRecord>
  /** Today, for the age. @default the clock at drawing time */
  today?: Date
}

/** Creates the CV view's derived values. */
export function createResume(props: ResumeProps) {
  return {
    age: computed(() => ageFrom(props.cv.birthday, props.today ?? new Date())),
    jobHistory: computed(() => props.cv.jobHistory ?? []),
    eduHistory: computed(() => props.cv.eduHistory ?? []),
  }
}
