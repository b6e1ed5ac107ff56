import { createHmac } from 'node:crypto'
import { seededRandom, seedOf } from '../data/random.ts'
import * as words from '../data/wording.ts'

export interface BusinessGroup {
  groupId: string
  groupName: string
}

/** A trading-system user linked to the account: the enterprise and its roles there. */
export interface BusinessUserRecord {
  businessUserId: string
  unitName?: string
  unitCode?: string
  attributesMap: {
    businessTypeName: string
    groupList: BusinessGroup[]
  }
}

export interface Account {
  mobileUserId: string
  appId: string
  phoneNum: string
  /** Fixed when the account is made, so its projects survive a change of number. */
  seed: number
  signedIn: boolean
  businessUsers: BusinessUserRecord[]
}

/** The seeded demo bidder: signed in from the start, with an enterprise and two roles. */
export const demoPhone = '13800138000'
/** A second seeded account with no linked trading-system user. */
export const plainPhone = '13900139000'

const demoBusinessUsers: BusinessUserRecord[] = [
  {
    businessUserId: '5100000001',
    unitName: '绍兴市越城示范建设工程有限公司',
    unitCode: '91330602MA2D8TQX4K',
    attributesMap: {
      businessTypeName: '工程建设交易系统',
      groupList: [
        { groupId: '31', groupName: '投标人' },
        { groupId: '35', groupName: '企业管理员' },
      ],
    },
  },
  {
    businessUserId: '5100000002',
    unitName: '绍兴市越城示范建设工程有限公司',
    unitCode: '91330602MA2D8TQX4K',
    attributesMap: { businessTypeName: '政府采购交易系统', groupList: [{ groupId: '52', groupName: '供应商' }] },
  },
]

function generatedBusinessUsers(seed: number): BusinessUserRecord[] {
  const random = seededRandom(seed)
  const unitName = `浙江${random.pick(words.firmWords)}${random.pick(words.contractorKinds)}有限公司`
  const roles = random.shuffled(['投标人', '项目负责人', '企业管理员', '经办人']).slice(0, random.int(1, 3))
  return [
    {
      businessUserId: String(5_200_000_000 + (seed % 1_000_000)),
      unitName,
      attributesMap: {
        businessTypeName: random.pick(['工程建设交易系统', '政府采购交易系统']),
        groupList: roles.map((groupName, index) => ({ groupId: String(40 + index), groupName })),
      },
    },
  ]
}

/**
 * The accounts the sandbox knows, by phone number and by `mobileUserId`. Ids are
 * derived from the number with a keyed hash, so a number always gets the same ids.
 */
export class AccountDirectory {
  readonly #idKey: string
  readonly #byId = new Map<string, Account>()
  readonly #byPhone = new Map<string, Account>()

  constructor(idKey: string) {
    this.#idKey = idKey
    this.#add(this.#make(demoPhone, demoBusinessUsers), true)
    this.#add(this.#make(plainPhone, []), true)
  }

  mobileUserIdOf(phoneNum: string): string {
    const digest = createHmac('sha256', this.#idKey).update(`mobileUserId:${phoneNum}`).digest()
    return `1${(digest.readBigUInt64BE(0) % 10n ** 15n).toString().padStart(15, '0')}`
  }

  appIdOf(phoneNum: string): string {
    return createHmac('sha256', this.#idKey).update(`appId:${phoneNum}`).digest('hex').slice(0, 32)
  }

  /** The signed-in account behind an envelope's id; undefined for an unknown or signed-out id. */
  signedIn(mobileUserId: string | undefined): Account | undefined {
    if (!mobileUserId) return undefined
    const account = this.#byId.get(mobileUserId)
    return account?.signedIn ? account : undefined
  }

  byPhone(phoneNum: string): Account | undefined {
    return this.#byPhone.get(phoneNum)
  }

  /** Signs a number in, opening an account for a number seen for the first time. */
  signIn(phoneNum: string): Account {
    const account = this.#byPhone.get(phoneNum) ?? this.#add(this.#make(phoneNum, generatedBusinessUsers(seedOf(phoneNum))), false)
    account.signedIn = true
    return account
  }

  signOut(account: Account): void {
    account.signedIn = false
  }

  /** Moves an account to a new number; its ids follow the number, its enterprise and projects stay. */
  moveToPhone(account: Account, phoneNum: string): Account {
    this.#byId.delete(account.mobileUserId)
    this.#byPhone.delete(account.phoneNum)
    account.phoneNum = phoneNum
    account.mobileUserId = this.mobileUserIdOf(phoneNum)
    account.appId = this.appIdOf(phoneNum)
    account.signedIn = true
    return this.#add(account, true)
  }

  #make(phoneNum: string, businessUsers: BusinessUserRecord[]): Account {
    return {
      mobileUserId: this.mobileUserIdOf(phoneNum),
      appId: this.appIdOf(phoneNum),
      phoneNum,
      seed: seedOf(phoneNum),
      signedIn: false,
      businessUsers,
    }
  }

  #add(account: Account, signedIn: boolean): Account {
    account.signedIn = signedIn
    this.#byId.set(account.mobileUserId, account)
    this.#byPhone.set(account.phoneNum, account)
    return account
  }
}
