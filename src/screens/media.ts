// Temporary: these screens are not built yet.
import { placeholderCtrl } from '../shell/placeholder'
export const VideosCtrl = placeholderCtrl
export const AudiosCtrl = placeholderCtrl
