// The two media lists: videos and most played songs, paged like the feed lists, a player per card.
import { reactive } from 'vue'
import type { ScreenContext } from './services'
import type { MediaItem } from '../content/records'
import { stripTags } from '../content/text'
import { trustSrc } from '../base/safeAddress'
import { paging, pagingStart, type PagedList } from './paging'

export interface MediaScreen extends PagedList<MediaItem> {
  /** The address a player may load: only http(s) survives. */
  trustSrc(address: unknown): string
}

export interface VideosScreen extends MediaScreen {
  successGetVideos(reply: unknown): void
  errorGetVideos(status: number): void
}

export interface AudiosScreen extends MediaScreen {
  successGetAudios(reply: unknown): void
  errorGetAudios(status: number): void
}

function mediaList(ctx: ScreenContext, operation: 'getVideos' | 'getAudios') {
  const { services } = ctx
  const screen: MediaScreen = reactive({
    ...pagingStart<MediaItem>(),
    trustSrc,
    loadMore: () => ops.loadMore(),
    retry: () => ops.retry(),
  })
  const ops = paging<MediaItem>(screen, {
    log: services.log,
    alerts: services.alerts,
    logPage: true,
    request: (page, success, failure) => services.feed[operation](page, success, failure),
    // Only the name is prepared; the description stays as the feed sent it.
    prepare: (item) => {
      item.name = stripTags(item.name)
    },
  })
  ctx.onRetry?.(ops.reload)
  return { screen, ops }
}

export const VideosCtrl = (ctx: ScreenContext): VideosScreen => {
  const { screen, ops } = mediaList(ctx, 'getVideos')
  return Object.assign(screen, { successGetVideos: ops.success, errorGetVideos: ops.failure })
}

export const AudiosCtrl = (ctx: ScreenContext): AudiosScreen => {
  const { screen, ops } = mediaList(ctx, 'getAudios')
  return Object.assign(screen, { successGetAudios: ops.success, errorGetAudios: ops.failure })
}
