// The document lists: one behaviour, one table of members (statute, sports and games).
import { reactive } from 'vue'
import type { ScreenContext } from './services'
import { familyOf } from './family'
import type { FeedService } from '../content/feedService'
import type { FileRecord } from '../content/records'
import { recordsOf, textOf } from '../content/text'

type FilesOperation = {
  [K in keyof FeedService]: K extends `getFiles${string}` ? K : never
}[keyof FeedService]

interface Member {
  operation: FilesOperation
  layout: string
  title: string
}

export const documentMembers = {
  EstatutoCtrl: { operation: 'getFiles', layout: 'estatuto', title: 'Estatuto' },
  FutebolCtrl: { operation: 'getFiles2', layout: 'futebol', title: 'Futebol' },
  Futebol2Ctrl: { operation: 'getFiles3', layout: 'futebol2', title: 'Futebol' },
  PetecaCtrl: { operation: 'getFiles4', layout: 'peteca', title: 'Peteca' },
  HandebolCtrl: { operation: 'getFiles5', layout: 'handebol', title: 'Handebol' },
  VoleiCtrl: { operation: 'getFiles6', layout: 'volei', title: 'Volei' },
  FutsalCtrl: { operation: 'getFiles7', layout: 'futsal', title: 'Futsal' },
  SinucaCtrl: { operation: 'getFiles8', layout: 'sinuca', title: 'Sinuca' },
  TrucoCtrl: { operation: 'getFiles9', layout: 'truco', title: 'Truco' },
  BuracoCtrl: { operation: 'getFiles10', layout: 'buraco', title: 'Buraco' },
  BasqueteCtrl: { operation: 'getFiles11', layout: 'basquete', title: 'Basquete' },
} as const satisfies Record<string, Member>

export interface DocumentScreen {
  title: string
  /** The FileList as it arrived; null until then. */
  files: unknown
  /** The rows of `files`, in the order received. */
  readonly rows: FileRecord[]
  /** The membership site's address of a document, for the open button. */
  openAddress(file: FileRecord): string
  /** The download button: the site's download address in the system browser. */
  openFile(id: unknown): void
}

function documentList(member: Member) {
  return (ctx: ScreenContext): DocumentScreen => {
    const { feed, log, config } = ctx.services
    const screen: DocumentScreen = reactive({
      title: member.title,
      files: null as unknown,
      get rows(): FileRecord[] {
        return recordsOf<FileRecord>(screen.files, 'files')
      },
      openAddress(file: FileRecord) {
        return config.membershipSiteUrl + '/phocadownload/' + textOf(file.filename)
      },
      openFile(id: unknown) {
        if (typeof id === 'string' || typeof id === 'number') feed.getFile(id)
      },
    })
    feed[member.operation](
      (reply) => {
        screen.files = reply
      },
      (body, status) => log.log('GET FILES ERROR', body, status),
    )
    return screen
  }
}

export const {
  EstatutoCtrl,
  FutebolCtrl,
  Futebol2Ctrl,
  PetecaCtrl,
  HandebolCtrl,
  VoleiCtrl,
  FutsalCtrl,
  SinucaCtrl,
  TrucoCtrl,
  BuracoCtrl,
  BasqueteCtrl,
} = familyOf(documentMembers, documentList)
