// The get-code button of the phone-and-code forms (sign-in, phone-number change): its text and whether it
// is disabled, as PhoneCodeFields shows them, and the countdowns that write them. Every countdown made
// here stops with the page, which nothing may tick into afterwards.
import { ref, type Ref } from 'vue'
import { onPageUnload } from '@/app/pageHooks'
import { createCountdown, GET_CODE_TEXT, type Countdown } from '@/common/smsCode'

export interface CodeButton {
  readonly text: Ref<string>
  readonly disabled: Ref<boolean>
  /** A new countdown of this button. */
  countdown(): Countdown
  /** The button as it stands before any tap: its text, enabled. */
  giveBack(): void
}

export function useCodeButton(): CodeButton {
  const text = ref(GET_CODE_TEXT)
  const disabled = ref(false)
  const made: Countdown[] = []
  onPageUnload(() => made.forEach((countdown) => countdown.dispose()))
  return {
    text,
    disabled,
    countdown() {
      const countdown = createCountdown((view) => {
        text.value = view.text
        disabled.value = view.disabled
      })
      made.push(countdown)
      return countdown
    },
    giveBack() {
      text.value = GET_CODE_TEXT
      disabled.value = false
    },
  }
}
