// The start page's script. The app's code (fetched alongside, see the start page's preloads) runs
// once the generated first paint's pictures have been painted: running it is one long task, and a
// frame cannot show the pictures that arrive meanwhile.
import { afterFirstPaint } from './firstPaintTakeover'

afterFirstPaint(() => void import('./main'))
