// Temporary: these screens are not built yet.
import { placeholderCtrl } from '../shell/placeholder'
export const MenusCtrl = placeholderCtrl
export const ArticlesCtrl = placeholderCtrl
export const CatArticlesCtrl = placeholderCtrl
