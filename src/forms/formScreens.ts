// Temporary: these screens are not built yet.
import { placeholderCtrl } from '../shell/placeholder'
export const MeuProcessoCtrl = placeholderCtrl
export const MeuProcesso2Ctrl = placeholderCtrl
export const AssocieseCtrl = placeholderCtrl
export const CarteirinhaCtrl = placeholderCtrl
