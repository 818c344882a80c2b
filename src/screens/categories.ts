// Temporary: these screens are not built yet.
import { placeholderCtrl } from '../shell/placeholder'
export const CategoriesCtrl = placeholderCtrl
export const CategoryItemsCtrl = placeholderCtrl
