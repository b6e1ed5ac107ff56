import { logout, messages, phoneChange, phoneSignIn, userInfo } from './account.ts'
import { announcementDetailOperation, announcementFeed, bidOverview } from './announcements.ts'
import { bidLiveList, evidence, videoList } from './bidOpenings.ts'
import { areas, helpContent, vocabulary } from './lookups.ts'
import type { Operation } from './operation.ts'
import { signScanStatus } from './pcSignIn.ts'
import { myProjects, toBid } from './projects.ts'

/** The time request's code; it is answered by the gateway itself. */
export const timeCode = 'BAS0001'

/** Every business operation of the service by its apiCode. */
export const operationCatalogue: ReadonlyMap<string, Operation> = new Map([
  ['BAS0003', messages],
  ['BAS0004', phoneSignIn],
  ['BAS0023', phoneChange],
  ['BAS0008', signScanStatus],
  ['BAS0013', userInfo],
  ['BAS0014', logout],
  ['BAS0026', helpContent],
  ['QTR000002', vocabulary],
  ['QTR000003', areas],
  ['BUS00051', announcementFeed],
  ['MY00002', myProjects],
  ['BUS00053', toBid],
  ['BUS00052', announcementDetailOperation],
  ['BUS00021', bidOverview],
  ['BUS00261', bidLiveList],
  ['BUS00331', videoList],
  ['BUS00332', evidence],
])
