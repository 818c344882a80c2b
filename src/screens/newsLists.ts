// Temporary: these screens are not built yet.
import { placeholderCtrl } from '../shell/placeholder'
export const NewsCtrl = placeholderCtrl
export const News2Ctrl = placeholderCtrl
export const News3Ctrl = placeholderCtrl
export const News4Ctrl = placeholderCtrl
export const News5Ctrl = placeholderCtrl
export const News6Ctrl = placeholderCtrl
export const News7Ctrl = placeholderCtrl
export const News8Ctrl = placeholderCtrl
export const News9Ctrl = placeholderCtrl
export const News10Ctrl = placeholderCtrl
