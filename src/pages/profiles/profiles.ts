// The profile tab's reading of the user information, and the steps it shares with the PC sign-in scan.
import type { BusinessUser, UserInfoData } from '@/common/api'
import { platform } from '@/platform'
import { navigation } from '@/app/shell'
import { DISPLAY_LIMITS, shownText } from '@/common/format'

/** Roles shown on the card at most; an account has a few. */
const SHOWN_ROLES = 50

export interface LinkedSystem {
  /** The whole list of the reply. */
  dateDetail: BusinessUser[]
  enterprise: string
  businessSystemName: string
  groupLists: string[]
}

/** The first business-user record is the one shown; a reply without records shows none of it. */
export function linkedSystemFrom(data: UserInfoData | undefined): LinkedSystem {
  const list = Array.isArray(data?.businessUserList) ? data.businessUserList : []
  const first = list[0]
  const groups = first?.attributesMap?.groupList
  return {
    dateDetail: list,
    enterprise: textOr(first?.unitName),
    businessSystemName: textOr(first?.attributesMap?.businessTypeName),
    groupLists: Array.isArray(groups)
      ? groups
          .slice(0, SHOWN_ROLES)
          .map((g) => textOr(g?.groupName))
          .filter((name) => name !== '')
      : [],
  }
}

// Names are cut to what the card shows before they reach the DOM.
const textOr = (value: unknown): string => (typeof value === 'string' ? shownText(value, DISPLAY_LIMITS.name) : '')

/** The card's role line: the roles joined by bare commas. */
export function roleLine(groupLists: readonly string[]): string {
  return `角色：${groupLists.join(',')}`
}

/** The badge: characters 8 to 11 of the number, its last four digits. */
export function badgeDigits(account: string): string {
  return account.slice(7, 11)
}

/** The dialog of a signed-out user who asked for something that needs an account. */
export async function askToSignIn(): Promise<void> {
  const { feedback } = platform()
  const choice = await feedback.modal({ title: '提示', content: '您尚未登录，请先登录！' })
  if (choice === 'confirm') navigation().navigateTo('pages/login/login')
}
