// Temporary: these screens are not built yet.
import { placeholderCtrl } from '../shell/placeholder'
export const SectionsCtrl = placeholderCtrl
