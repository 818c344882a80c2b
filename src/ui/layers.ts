// What is drawn above the screens and can be closed from outside (by the phone's back key).
import type { InjectionKey } from 'vue'

/** Something drawn above the screens that the back key can close. */
export interface Layer {
  isOpen(): boolean | Promise<boolean>
  close(): void | Promise<unknown>
}

/** Where the screens' own layers register, provided by the app. */
export const OPEN_LAYERS: InjectionKey<OpenLayers> = Symbol('openLayers')

/** Layers the screens open themselves (the picture viewer); the topmost is the last opened. */
export class OpenLayers {
  private closers: (() => void)[] = []

  /** Registers an open layer; the returned function unregisters it. */
  open(close: () => void): () => void {
    this.closers.push(close)
    return () => void (this.closers = this.closers.filter((c) => c !== close))
  }

  readonly top: Layer = {
    isOpen: () => this.closers.length > 0,
    close: () => this.closers[this.closers.length - 1]?.(),
  }
}
