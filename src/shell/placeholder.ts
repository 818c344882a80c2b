import type { CtrlFactory } from '../screens/services'

// Stand-in screen logic for screens not built yet: shows its state and parameters.
export const placeholderCtrl: CtrlFactory = (ctx) => ({ state: ctx.state, params: ctx.params })
