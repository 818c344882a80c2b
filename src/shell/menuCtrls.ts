// Temporary: these screens are not built yet.
import { placeholderCtrl } from './placeholder'
export const AppCtrl = placeholderCtrl
export const CategoryCtrl = placeholderCtrl
