// Temporary: these screens are not built yet.
import { placeholderCtrl } from '../shell/placeholder'
export const ContentCtrl = placeholderCtrl
export const NewsItemCtrl = placeholderCtrl
